import { Category, type CategoryAttributeSchema } from '@/models/category';
import { CategoryTreeNode } from '@/models/categoryTree';
import { preferences } from '@/platform/preferences';
import { now } from '@/utils/clock';
import { getCategoriesFlat, getCategoryTree } from '@/api/categories';
import { isJsonObject } from '@/utils/json';

const TREE_KEY = 'trovalink_categories_tree_cache';
const TREE_TS_KEY = 'trovalink_categories_tree_cache_ts';
const FRESH_MS = 24 * 60 * 60 * 1000;

type JsonObject = Record<string, unknown>;

export interface CategoryRoots {
  fromCache: boolean;
  roots: CategoryTreeNode[];
}

/**
 * The category tree, kept in memory and on the device. A stored copy is
 * answered at once; one older than a day is replaced in the background.
 */
export class CategoriesCacheService {
  private static _roots: CategoryTreeNode[] | null = null;
  private static _savedAt: number | null = null;
  private static _pending: Promise<CategoryTreeNode[]> | null = null;

  /** The tree already in memory (none before the first load), for a first paint without waiting. */
  static get loadedRoots(): readonly CategoryTreeNode[] {
    return CategoriesCacheService._roots ?? [];
  }

  static async getRoots(): Promise<CategoryRoots> {
    const self = CategoriesCacheService;
    if (self._roots !== null && self._savedAt !== null && self._isFresh(self._savedAt)) {
      return { fromCache: true, roots: self._roots };
    }
    let text: string | null = null;
    let savedAt: number | null = null;
    try {
      text = await preferences.getString(TREE_KEY);
      savedAt = await preferences.getInt(TREE_TS_KEY);
    } catch (error) {
      console.log('CategoriesCacheService.getRoots: ' + String(error));
    }
    if (text && savedAt !== null) {
      const decoded = self._decodeRoots(text);
      if (decoded && decoded.length > 0) {
        self._roots = decoded;
        self._savedAt = savedAt;
        // The stale copy is answered now; a failed refresh keeps it.
        if (!self._isFresh(savedAt)) void self.refresh().catch(() => undefined);
        return { fromCache: true, roots: decoded };
      }
    }
    return { fromCache: false, roots: await self.refresh() };
  }

  /** One download at a time: callers during a download share its result. */
  static refresh(): Promise<CategoryTreeNode[]> {
    const self = CategoriesCacheService;
    if (!self._pending) {
      self._pending = self._fetchAndCache().finally(() => {
        self._pending = null;
      });
    }
    return self._pending;
  }

  static async _fetchAndCache(): Promise<CategoryTreeNode[]> {
    const self = CategoriesCacheService;
    const tree = await getCategoryTree();
    if (tree.ok) {
      const objects = tree.data;
      await self._save(objects);
      const roots = objects.map((o) => CategoryTreeNode.fromJson(o));
      self._roots = roots;
      return roots;
    }

    const flat = await getCategoriesFlat();
    if (flat.ok) {
      const roots = flat.data
        .map((o) => Category.fromJson(o))
        .filter((c) => c.parentId === null)
        .map((c) => CategoryTreeNode.fromCategory(c));
      await self._save(roots.map((n) => self._encodeNode(n)));
      self._roots = roots;
      return roots;
    }

    return self._roots ?? [];
  }

  /** A storage failure only costs the device copy; the tree is still answered. */
  static async _save(list: readonly JsonObject[]): Promise<void> {
    const savedAt = now();
    try {
      await preferences.setString(TREE_KEY, JSON.stringify(list));
      await preferences.setInt(TREE_TS_KEY, savedAt);
    } catch (error) {
      console.log('CategoriesCacheService._save: ' + String(error));
    }
    CategoriesCacheService._savedAt = savedAt;
  }

  static _encodeNode(node: CategoryTreeNode): JsonObject {
    return {
      id: node.id,
      name: node.name,
      slug: node.slug,
      parent_id: node.parentId,
      created_at: node.createdAt,
      attributes_schema: node.attributesSchema === null ? null : node.attributesSchema.map(encodeAttribute),
      children: node.children.map((c) => CategoriesCacheService._encodeNode(c)),
    };
  }

  /** The stored roots, or null when the text is not a JSON array. */
  static _decodeRoots(text: string): CategoryTreeNode[] | null {
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      return decoded.filter(isJsonObject).map((o) => CategoryTreeNode.fromJson(o));
    } catch {
      return null;
    }
  }

  /** At most 24 hours old, inclusive. */
  static _isFresh(timestamp: number): boolean {
    return now() - timestamp <= FRESH_MS;
  }

  /** Test hook: forget what is in memory (the device copy stays). */
  static _resetForTests(): void {
    CategoriesCacheService._roots = null;
    CategoriesCacheService._savedAt = null;
    CategoriesCacheService._pending = null;
  }
}

function encodeAttribute(schema: CategoryAttributeSchema): JsonObject {
  const out: JsonObject = { key: schema.key, label: schema.label, type: schema.type };
  if (schema.options !== null) out.options = [...schema.options];
  return out;
}
