/** Fixed colours of the ad form: section badges and the top-level category tiles (same in both themes). */
export const adFormSectionColors = {
  category: '#0EA5E9',
  main: '#10B981',
  attributes: '#F59E0B',
  price: '#22C55E',
  photos: '#1A73E8',
  duration: '#8B5CF6',
} as const;

export const adFormCategoryColors: Readonly<Record<string, string>> = {
  Недвижимость: '#6C63FF',
  Электроника: '#0EA5E9',
  Работа: '#10B981',
  Транспорт: '#F59E0B',
  Услуги: '#EC4899',
  'Дом и сад': '#22C55E',
  'Одежда и обувь': '#E879F9',
  Детское: '#FF7849',
  Хобби: '#14B8A6',
  Животные: '#FF6B6B',
  Тровалинк: '#8B5CF6',
  Разное: '#64748B',
};

export const adFormDefaultCategoryColor = '#1A73E8';
