import { isJsonObject } from '@/utils/json';
type JsonObject = Record<string, unknown>;


/**
 * Text form of a JSON value: "" for absent or null, strings as they are,
 * numbers and booleans as written, objects and arrays as JSON.
 */
export function safeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export type AttributeType = 'text' | 'number' | 'select';

/** Only "number" and "select" have their own inputs; everything else is free text. */
export function parseAttributeType(text: string): AttributeType {
  return text === 'number' || text === 'select' ? text : 'text';
}

export interface CategoryAttributeSchemaInit {
  key: string;
  label?: string;
  type?: AttributeType;
  options?: readonly string[] | null;
}

/** One category-specific attribute carried in `Ad.attributes` under `key`. */
export class CategoryAttributeSchema {
  readonly key: string;
  readonly label: string;
  readonly type: AttributeType;
  readonly options: readonly string[] | null;

  constructor(init: CategoryAttributeSchemaInit) {
    this.key = init.key;
    this.label = init.label ? init.label : init.key;
    this.type = init.type ?? 'text';
    this.options = init.options ?? null;
  }

  static readonly parseAttributeType = parseAttributeType;

  /** Never fails on value types: every text goes through `safeText`. */
  static fromJson(json: JsonObject): CategoryAttributeSchema {
    const rawOptions = json.options;
    let options: string[] | null = null;
    if (Array.isArray(rawOptions)) {
      options = new Array<string>(rawOptions.length);
      for (let i = 0; i < rawOptions.length; i++) options[i] = safeText(rawOptions[i]);
    }
    return new CategoryAttributeSchema({
      key: safeText(json.key),
      label: safeText(json.label),
      type: parseAttributeType(safeText(json.type)),
      options,
    });
  }
}

/** The object elements of a JSON array as schema entries, or null when it is not an array. */
export function readAttributesSchema(value: unknown): CategoryAttributeSchema[] | null {
  if (!Array.isArray(value)) return null;
  const out: CategoryAttributeSchema[] = [];
  for (const item of value) {
    if (isJsonObject(item)) out.push(CategoryAttributeSchema.fromJson(item));
  }
  return out;
}

export interface CategoryInit {
  id: string;
  name: string;
  slug?: string;
  parentId?: string | null;
  createdAt?: string | null;
  attributesSchema?: readonly CategoryAttributeSchema[] | null;
}

export class Category {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly parentId: string | null;
  readonly createdAt: string | null;
  readonly attributesSchema: readonly CategoryAttributeSchema[] | null;

  constructor(init: CategoryInit) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug ?? '';
    this.parentId = init.parentId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.attributesSchema = init.attributesSchema ?? null;
  }

  static readonly safeText = safeText;

  /** Never fails on value types: ids given as numbers become their text. */
  static fromJson(json: JsonObject): Category {
    return new Category(readCategoryFields(json));
  }
}

function optionalSafeStr(value: unknown): string | null {
  return value === undefined || value === null ? null : safeText(value);
}

/** The fields a flat category and a tree node share, read the same way for both. */
export function readCategoryFields(json: JsonObject): Required<CategoryInit> {
  return {
    id: safeText(json.id),
    name: safeText(json.name),
    slug: safeText(json.slug),
    parentId: optionalSafeStr(json.parent_id),
    createdAt: optionalSafeStr(json.created_at),
    attributesSchema: readAttributesSchema(json.attributes_schema),
  };
}
