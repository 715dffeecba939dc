import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type CategoryIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The fixed look of a top-level category. */
export interface CategoriesCategoryMeta {
  icon: CategoryIconName;
  color: string;
}

const TABLE: Readonly<Record<string, CategoriesCategoryMeta>> = {
  Недвижимость: { icon: 'office-building', color: '#5B6AED' },
  Электроника: { icon: 'devices', color: '#2196F3' },
  Работа: { icon: 'briefcase', color: '#00A651' },
  Транспорт: { icon: 'car', color: '#FF9800' },
  Услуги: { icon: 'hammer-wrench', color: '#E91E63' },
  'Дом и сад': { icon: 'flower', color: '#4CAF50' },
  'Одежда и обувь': { icon: 'hanger', color: '#AB47BC' },
  Детское: { icon: 'human-child', color: '#FF7043' },
  Хобби: { icon: 'palette', color: '#26A69A' },
  Животные: { icon: 'paw', color: '#EF5350' },
  Тровалинк: { icon: 'storefront', color: '#7E57C2' },
  Разное: { icon: 'dots-horizontal', color: '#78909C' },
};

const DEFAULT_META: CategoriesCategoryMeta = { icon: 'shape', color: '#1A73E8' };

/** Exact name match; any other name gets the generic category look. */
export function categoriesCategoryMeta(name: string): CategoriesCategoryMeta {
  return Object.prototype.hasOwnProperty.call(TABLE, name) ? TABLE[name] : DEFAULT_META;
}
