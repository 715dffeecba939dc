/*
 * Fixes the exact Russian texts that the ad page's helpers produce, including their fallbacks for
 * missing data. The helpers are called directly with plain values, so nothing is rendered.
 */
import {
  attributeLabel,
  attributeValueText,
  locationText,
  sellerNameText,
  viewsLabel,
  viewsWord,
} from '@/screens/ad_detail/parts/AdDetailWidgets';
import { CategoryAttributeSchema } from '@/models/category';

// The last two digits decide first: 11 to 14 take "просмотров", so 111 and 112 do too. Otherwise a
// last digit of 1 takes "просмотр", 2 to 4 take "просмотра" and the rest "просмотров", as in 101
// and 122.
test.each([
  [0, 'просмотров'],
  [1, 'просмотр'],
  [2, 'просмотра'],
  [3, 'просмотра'],
  [4, 'просмотра'],
  [5, 'просмотров'],
  [10, 'просмотров'],
  [11, 'просмотров'],
  [12, 'просмотров'],
  [14, 'просмотров'],
  [19, 'просмотров'],
  [21, 'просмотр'],
  [22, 'просмотра'],
  [25, 'просмотров'],
  [101, 'просмотр'],
  [111, 'просмотров'],
  [112, 'просмотров'],
  [114, 'просмотров'],
  [122, 'просмотра'],
  [1001, 'просмотр'],
  [1011, 'просмотров'],
])('%d %s', (count, word) => {
  expect(viewsWord(count)).toBe(word);
  expect(viewsLabel(count)).toBe(`${count} ${word}`);
});

// A city without a region gives null, not the city alone.
test.each([
  ['Абхазия', null, 'Вся Абхазия'],
  ['Абхазия', 'Сухум', 'Абхазия · Сухум'],
  [null, 'Сухум', null],
  [null, null, null],
])('region %p and city %p read %p', (region, city, text) => {
  expect(locationText(region, city)).toBe(text);
});

test('attribute labels come from the first schema entry with the key, else the key; null values read "—"', () => {
  // The key appears twice on purpose, to show that the later entry doesn't replace the earlier
  // one.
  const schema = [
    new CategoryAttributeSchema({ key: 'rooms', label: 'Комнат' }),
    new CategoryAttributeSchema({ key: 'rooms', label: 'Второй' }),
  ];
  expect(attributeLabel('rooms', schema)).toBe('Комнат');
  expect(attributeLabel('floor', schema)).toBe('floor');
  expect(attributeLabel('rooms', null)).toBe('rooms');
  expect(attributeValueText(null)).toBe('—');
  expect(attributeValueText(3)).toBe('3');
  expect(attributeValueText(true)).toBe('true');
  expect(attributeValueText('кирпич')).toBe('кирпич');
});

// Whitespace alone, a tab included, counts as no name.
test.each([
  [null, 'Без имени'],
  ['', 'Без имени'],
  ['  \t', 'Без имени'],
  ['Амра К.', 'Амра К.'],
])('seller name %p reads %p', (name, text) => {
  expect(sellerNameText(name)).toBe(text);
});
