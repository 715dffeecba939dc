import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { getCategoriesFlat, getCategory, getCategoryTree } from '@/api/categories';
import { Category as CategoryModel } from '@/models/category';
import { CategoryTreeNode } from '@/models/categoryTree';
import type { Category, CategoryAttributeSchema } from '@/models/category';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { AttrValues } from './adFormStores';
import { _buildCache, _buildCacheFromTree, _preselectCategory, hasChildren, type CategoryCache } from './adFormCategories';

const EMPTY_CACHE: CategoryCache = { allCategories: [], childrenByParent: new Map(), rootCategories: [] };

/** A category to walk to once the tree is there, with the values its attributes held. */
export interface CategoryPreset {
  categoryId: string;
  attrValues: readonly [string, string][];
}

/** The three tree sources in turn: the cached tree, the tree endpoint, the flat list. */
async function loadTree(): Promise<CategoryCache | null> {
  try {
    const { roots } = await CategoriesCacheService.getRoots();
    // A cache filled from the flat list holds the top level only; the form needs the whole tree.
    if (roots.some((r) => r.children.length > 0)) return _buildCacheFromTree(roots);
  } catch {
    // the cache could not answer; ask the server directly
  }
  const tree = await getCategoryTree();
  if (tree.ok) return _buildCacheFromTree(tree.data.map((o) => CategoryTreeNode.fromJson(o)));
  const flat = await getCategoriesFlat();
  if (flat.ok) return _buildCache(flat.data.map((o) => CategoryModel.fromJson(o)));
  return null;
}

/**
 * The category walk and the attribute values. Typing in an attribute's text
 * input is kept without drawing the form again; every other change does.
 */
export function useAdFormCategories(shown: MutableRefObject<boolean>, onChanged: () => void) {
  const [loading, setLoading] = useState(true);
  const [cache, setCache] = useState<CategoryCache>(EMPTY_CACHE);
  const [path, setPath] = useState<readonly Category[]>([]);
  const [schema, setSchema] = useState<readonly CategoryAttributeSchema[] | null>(null);
  const [categoryError, setCategoryError] = useState<string | null>(null);
  // Changed in place by typing; `attrVersion` moves when the form must show a change.
  const [attrValues] = useState(() => new AttrValues());
  const [attrVersion, setAttrVersion] = useState(0);
  const cacheRef = useRef<CategoryCache | null>(null);
  const pendingPreset = useRef<CategoryPreset | null>(null);
  // Only the answer for the category chosen last may apply.
  const schemaRequest = useRef(0);

  const bump = useCallback(() => setAttrVersion((v) => v + 1), []);

  const _loadAttrSchema = useCallback(
    async (categoryId: string) => {
      const ticket = ++schemaRequest.current;
      const res = await getCategory(categoryId);
      if (!shown.current || ticket !== schemaRequest.current) return;
      if (res.ok) {
        const entries = res.data.attributesSchema;
        const known = new Set((entries ?? []).map((e) => e.key));
        attrValues.keepOnly(known);
        setSchema(entries);
        bump();
        onChanged();
      } else {
        setSchema(null);
      }
    },
    [shown, bump, onChanged, attrValues],
  );

  const applyPreset = useCallback(
    (c: CategoryCache, preset: CategoryPreset) => {
      const found = _preselectCategory(c.allCategories, preset.categoryId);
      attrValues.replace(preset.attrValues);
      bump();
      if (found) {
        setPath(found);
        void _loadAttrSchema(found[found.length - 1].id);
      }
    },
    [bump, _loadAttrSchema, attrValues],
  );

  useEffect(() => {
    void loadTree().then((c) => {
      if (!shown.current) return;
      setLoading(false);
      if (!c) return;
      cacheRef.current = c;
      setCache(c);
      const preset = pendingPreset.current;
      pendingPreset.current = null;
      if (preset) applyPreset(c, preset);
    });
  }, [shown, applyPreset]);

  /** Walks to a category (edit prefill, restored draft) now or once the tree is there. */
  const preset = useCallback(
    (p: CategoryPreset) => {
      if (cacheRef.current) applyPreset(cacheRef.current, p);
      else pendingPreset.current = p;
    },
    [applyPreset],
  );

  const changePath = useCallback(
    (next: readonly Category[]) => {
      schemaRequest.current++;
      setPath(next);
      setSchema(null);
      attrValues.replace([]);
      bump();
      setCategoryError(null);
      onChanged();
    },
    [bump, onChanged, attrValues],
  );

  const select = useCallback(
    (category: Category) => {
      changePath([...path, category]);
      if (!hasChildren(cache.childrenByParent, category.id)) void _loadAttrSchema(category.id);
    },
    [path, cache, changePath, _loadAttrSchema],
  );

  const backTo = useCallback(
    (index: number) => {
      const next = path.slice(0, index + 1);
      changePath(next);
      if (next.length > 0) void _loadAttrSchema(next[next.length - 1].id);
    },
    [path, changePath, _loadAttrSchema],
  );

  const clear = useCallback(() => changePath([]), [changePath]);

  const chooseAttr = useCallback(
    (key: string, value: string | null) => {
      if (value === null) attrValues.delete(key);
      else attrValues.set(key, value);
      bump();
      onChanged();
    },
    [bump, onChanged, attrValues],
  );

  const typeAttr = useCallback(
    (key: string, text: string) => {
      attrValues.set(key, text);
      onChanged();
    },
    [onChanged, attrValues],
  );

  const current = path[path.length - 1];
  return {
    loading,
    cache,
    path,
    schema,
    attrValues,
    attrVersion,
    categoryError,
    setCategoryError,
    currentHasChildren: hasChildren(cache.childrenByParent, current?.id),
    select,
    backTo,
    clear,
    chooseAttr,
    typeAttr,
    preset,
  };
}
