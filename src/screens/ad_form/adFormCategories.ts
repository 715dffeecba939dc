/*
 * Orders, labels and indexes categories for the form's picker. Either a tree or a flat list is
 * turned into the same CategoryCache, so code reading the cache need not know the source. Only the
 * child order differs between the two; roots go through compareRoots in both. The cache's child
 * map then feeds hasChildren, while its flat list suits _preselectCategory, which climbs parent
 * ids to rebuild a path. Icons, colours and labels are looked up by category name, not by id.
 */
import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { AD_FORM_CATEGORY_COLORS as adFormCategoryColors, DEFAULT_CATEGORY_COLOR as adFormDefaultCategoryColor } from '@/config/appColors';
import type { Category } from '@/models/category';
import { CategoryTreeNode } from '@/models/categoryTree';

export type AdFormIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Display order of the top-level categories, by name. */
export const adFormRootOrder: readonly string[] = [
  'Недвижимость',
  'Электроника',
  'Работа',
  'Транспорт',
  'Услуги',
  'Дом и сад',
  'Одежда и обувь',
  'Детское',
  'Хобби',
  'Животные',
  'Тровалинк',
  'Разное',
];

export interface AdFormCatMeta {
  icon: AdFormIconName;
  color: string;
}

const ICONS: Readonly<Record<string, AdFormIconName>> = {
  Недвижимость: 'apartment',
  Электроника: 'devices',
  Работа: 'work',
  Транспорт: 'directions-car',
  Услуги: 'handyman',
  'Дом и сад': 'yard',
  'Одежда и обувь': 'checkroom',
  Детское: 'child-care',
  Хобби: 'palette',
  Животные: 'pets',
  Тровалинк: 'storefront',
  Разное: 'keyboard-control',
};

/**
 * Checks own keys only, so a category named "constructor" is not mistaken for an entry inherited
 * from Object.prototype.
 */
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Icon and colour of a top-level category; any other name gets the generic look. */
export function adFormCategoryMeta(name: string): AdFormCatMeta {
  if (!has(ICONS, name)) return { icon: 'category', color: adFormDefaultCategoryColor };
  // Only ICONS was checked, so a name added there needs a colour under the same key in the config
  // table too.
  return { icon: ICONS[name], color: adFormCategoryColors[name] };
}

export const adFormSubcategoryLabels: Readonly<Record<string, string>> = {
  Купить: 'Продажа',
  'Снять надолго': 'Аренда (длительная)',
  Посуточно: 'Аренда (посуточно)',
  Вакансии: 'Размещаю вакансию',
  'Ищу работу': 'Ищу работу',
};

/**
 * For display only: "Купить" is shown as "Продажа", while the category keeps its own name for
 * sorting and lookups.
 */
export function categoryDisplayName(name: string): string {
  return has(adFormSubcategoryLabels, name) ? adFormSubcategoryLabels[name] : name;
}

/** Character-by-character comparison (UTF-16 code units), as the server's names are compared. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function rootPosition(name: string): number {
  const i = adFormRootOrder.indexOf(name);
  // An unlisted name gets 12, one past "Разное" at 11, so unknown roots come last and compareNames
  // orders them among themselves.
  return i < 0 ? adFormRootOrder.length : i;
}

export function compareRoots(a: Category, b: Category): number {
  const d = rootPosition(a.name) - rootPosition(b.name);
  return d !== 0 ? d : compareNames(a.name, b.name);
}

export interface CategoryCache {
  allCategories: Category[];
  childrenByParent: Map<string, Category[]>;
  rootCategories: Category[];
}

/** From a tree source: children keep the server's order, roots follow the display order. */
export function _buildCacheFromTree(roots: readonly CategoryTreeNode[]): CategoryCache {
  const childrenByParent = new Map<string, Category[]>();
  const visit = (nodes: readonly CategoryTreeNode[]) => {
    for (const node of nodes) {
      // Leaves get no map entry; hasChildren reads a missing entry as no children.
      if (node.children.length > 0) {
        childrenByParent.set(
          node.id,
          node.children.map((c) => c.toCategory()),
        );
        visit(node.children);
      }
    }
  };
  visit(roots);
  return {
    allCategories: CategoryTreeNode.flattenTree(roots),
    childrenByParent,
    rootCategories: roots.map((r) => r.toCategory()).sort(compareRoots),
  };
}

/** From the flat list: children sorted by name, roots follow the display order. */
export function _buildCache(allCategories: readonly Category[]): CategoryCache {
  const childrenByParent = new Map<string, Category[]>();
  for (const c of allCategories) {
    // A null parent marks a root, which is collected separately below.
    if (c.parentId === null) continue;
    const list = childrenByParent.get(c.parentId);
    if (list) list.push(c);
    else childrenByParent.set(c.parentId, [c]);
  }
  // Sorting in place is fine here because these arrays were built above; the caller's list keeps
  // its order.
  for (const list of childrenByParent.values()) list.sort((a, b) => compareNames(a.name, b.name));
  return {
    allCategories: [...allCategories],
    childrenByParent,
    rootCategories: allCategories.filter((c) => c.parentId === null).sort(compareRoots),
  };
}

/** The path from the top level down to `categoryId`, or null when the id is unknown. */
export function _preselectCategory(allCategories: readonly Category[], categoryId: string): Category[] | null {
  const byId = new Map<string, Category>();
  for (const c of allCategories) byId.set(c.id, c);
  let current = byId.get(categoryId);
  if (!current) return null;
  const path: Category[] = [];
  const seen = new Set<string>();
  // The seen set ends the climb if parent ids form a loop: with A under B and B under A, starting
  // at A yields B, A instead of running forever.
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    path.push(current);
    // A parent id absent from the list also ends the climb, so the path then starts at the highest
    // category found.
    current = current.parentId === null ? undefined : byId.get(current.parentId);
  }
  return path.reverse();
}

export function hasChildren(childrenByParent: ReadonlyMap<string, readonly Category[]>, id: string | undefined): boolean {
  return id !== undefined && (childrenByParent.get(id)?.length ?? 0) > 0;
}
