import {
  attributeLabel,
  attributeValueText,
  locationText,
  mixColors,
  sellerNameText,
  viewsLabel,
  viewsWord,
  withOpacity,
} from '@/screens/ad_detail/parts/AdDetailWidgets';
import { CategoryAttributeSchema } from '@/models/category';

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

test.each([
  ['Абхазия', null, 'Вся Абхазия'],
  ['Абхазия', 'Сухум', 'Абхазия · Сухум'],
  [null, 'Сухум', null],
  [null, null, null],
])('region %p and city %p read %p', (region, city, text) => {
  expect(locationText(region, city)).toBe(text);
});

test('attribute labels come from the first schema entry with the key, else the key; null values read "—"', () => {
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

test.each([
  [null, 'Без имени'],
  ['', 'Без имени'],
  ['  \t', 'Без имени'],
  ['Амра К.', 'Амра К.'],
])('seller name %p reads %p', (name, text) => {
  expect(sellerNameText(name)).toBe(text);
});

test.each([
  ['#F5F5F5', '#1A73E8', 0.05, '#EAEFF4'],
  ['#121212', '#1A73E8', 0.06, '#12181F'],
  ['#000000', '#FFFFFF', 0, '#000000'],
  ['#000000', '#FFFFFF', 1, '#FFFFFF'],
])('%s mixed towards %s by %p is %s', (from, to, t, out) => {
  expect(mixColors(from, to, t)).toBe(out);
});

test.each([
  ['#1A73E8', 0.4, 'rgba(26, 115, 232, 0.4)'],
  ['#fff', 0.22, 'rgba(255, 255, 255, 0.22)'],
  ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.25)'],
  ['#11223380', 1, 'rgba(17, 34, 51, 0.502)'],
  ['red', 0.5, 'red'],
])('%s at %p opacity is %s', (color, opacity, out) => {
  expect(withOpacity(color, opacity)).toBe(out);
});
