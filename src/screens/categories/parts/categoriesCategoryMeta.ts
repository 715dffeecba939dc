/*
 * Gives a category name an icon and a colour. The name-to-icon record is joined with the
 * configured colours once, at module load, and the exported lookup reads that joined table.
 */
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { CATEGORY_COLORS, DEFAULT_CATEGORY_COLOR } from '@/config/appColors';

export type CategoryIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The fixed look of a top-level category. */
export interface CategoriesCategoryMeta {
  icon: CategoryIconName;
  color: string;
}

const ICONS: Readonly<Record<string, CategoryIconName>> = {
  Недвижимость: 'office-building',
  Электроника: 'devices',
  Работа: 'briefcase',
  Транспорт: 'car',
  Услуги: 'hammer-wrench',
  'Дом и сад': 'flower',
  'Одежда и обувь': 'hanger',
  Детское: 'human-child',
  Хобби: 'palette',
  Животные: 'paw',
  Тровалинк: 'storefront',
  Разное: 'dots-horizontal',
};

/**
 * A name that has an icon but no configured colour still gets an entry, with the default colour.
 */
const TABLE: Readonly<Record<string, CategoriesCategoryMeta>> = Object.fromEntries(
  Object.entries(ICONS).map(([name, icon]) => [name, { icon, color: CATEGORY_COLORS[name] ?? DEFAULT_CATEGORY_COLOR }]),
);

const DEFAULT_META: CategoriesCategoryMeta = { icon: 'shape', color: DEFAULT_CATEGORY_COLOR };

/** Exact name match; any other name gets the generic category look. */
export function categoriesCategoryMeta(name: string): CategoriesCategoryMeta {
  // The own-property check keeps inherited keys out: plain indexing with the name 'constructor'
  // would return a function from Object.prototype, not a look.
  return Object.prototype.hasOwnProperty.call(TABLE, name) ? TABLE[name] : DEFAULT_META;
}
