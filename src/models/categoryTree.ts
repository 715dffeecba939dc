import { isJsonObject } from '@/utils/json';
import { Category, readCategoryFields, type CategoryAttributeSchema, type CategoryInit } from './category';

type JsonObject = Record<string, unknown>;

export interface CategoryTreeNodeInit extends CategoryInit {
  children?: readonly CategoryTreeNode[];
}

/** The fields a tree node shares with a flat category, copied from either. */
function categoryFieldsOf(c: Category | CategoryTreeNode): Required<CategoryInit> {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parentId: c.parentId,
    createdAt: c.createdAt,
    attributesSchema: c.attributesSchema,
  };
}

const NO_CHILDREN: readonly CategoryTreeNode[] = Object.freeze([]);

/** A category with its sub-categories, as the tree endpoint sends it. */
export class CategoryTreeNode {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly parentId: string | null;
  readonly createdAt: string | null;
  readonly attributesSchema: readonly CategoryAttributeSchema[] | null;
  readonly children: readonly CategoryTreeNode[];

  constructor(init: CategoryTreeNodeInit) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug ?? '';
    this.parentId = init.parentId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.attributesSchema = init.attributesSchema ?? null;
    this.children = init.children ?? NO_CHILDREN;
  }

  /** Never fails on value types; children that are not objects are skipped. */
  static fromJson(json: JsonObject): CategoryTreeNode {
    const rawChildren = json.children;
    const children: CategoryTreeNode[] = [];
    if (Array.isArray(rawChildren)) {
      for (const child of rawChildren) {
        if (isJsonObject(child)) children.push(CategoryTreeNode.fromJson(child));
      }
    }
    return new CategoryTreeNode({ ...readCategoryFields(json), children });
  }

  /** A childless node with the fields of a flat category. */
  static fromCategory(category: Category): CategoryTreeNode {
    return new CategoryTreeNode(categoryFieldsOf(category));
  }

  toCategory(): Category {
    return new Category(categoryFieldsOf(this));
  }

  /** Depth first, each parent before its children, siblings in order. */
  static flattenTree(roots: readonly CategoryTreeNode[]): Category[] {
    const out: Category[] = [];
    const visit = (nodes: readonly CategoryTreeNode[]): void => {
      for (const node of nodes) {
        out.push(node.toCategory());
        visit(node.children);
      }
    };
    visit(roots);
    return out;
  }
}
