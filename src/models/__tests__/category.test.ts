/*
 * Checks the lenient reading of categories: values of the wrong type become text, a default or
 * null, and no case here expects an error. The tests build up from the text and type helpers
 * through a single attribute entry to a whole category, which relies on both. Tables compared with
 * toMatchObject check just the keys they name.
 */
import { Category, CategoryAttributeSchema, parseAttributeType, safeText, readAttributesSchema } from '@/models/category';

describe('safeText', () => {
  // Arrays and objects come out as JSON text, where String would give '1,a' and '[object Object]'.
  // Null and undefined give an empty text.
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Авто', 'Авто'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p → %p', (value, expected) => {
    expect(safeText(value)).toBe(expected);
  });
});

describe('parseAttributeType', () => {
  // The match is exact, including case, so 'Number' falls back to 'text' like an unknown type.
  test.each([
    ['number', 'number'],
    ['select', 'select'],
    ['text', 'text'],
    ['', 'text'],
    ['Number', 'text'],
    ['checkbox', 'text'],
  ])('%p → %p', (text, expected) => {
    expect(parseAttributeType(text)).toBe(expected);
  });
});

describe('CategoryAttributeSchema.fromJson', () => {
  // An empty or missing label is replaced by the key. A null option becomes '' and is not dropped,
  // so the options keep their count and positions.
  test.each<[string, Record<string, unknown>, Partial<CategoryAttributeSchema>]>([
    ['a full entry', { key: 'rooms', label: 'Комнаты', type: 'number' }, { key: 'rooms', label: 'Комнаты', type: 'number', options: null }],
    ['empty label and an unknown type', { key: 'color', label: '', type: 'colour' }, { key: 'color', label: 'color', type: 'text' }],
    ['no label and no type', { key: 'color' }, { key: 'color', label: 'color', type: 'text' }],
    ['numbers where texts are expected', { key: 5, label: 7, type: 1 }, { key: '5', label: '7', type: 'text' }],
    ['options of mixed values, none dropped', { key: 'k', type: 'select', options: ['a', 2, true, null] }, { type: 'select', options: ['a', '2', 'true', ''] }],
    ['options that are not a list', { key: 'k', options: 'a,b' }, { options: null }],
  ])('%s', (_, json, expected) => {
    expect(CategoryAttributeSchema.fromJson(json)).toMatchObject(expected);
  });
});

describe('Category.fromJson', () => {
  test('reads a full category', () => {
    const category = Category.fromJson({
      id: 'c-1',
      name: 'Недвижимость',
      slug: 'real-estate',
      parent_id: 'c-0',
      created_at: '2024-01-01T00:00:00Z',
      attributes_schema: [{ key: 'rooms', label: 'Комнаты', type: 'number' }],
    });
    expect(category).toMatchObject({
      id: 'c-1',
      name: 'Недвижимость',
      slug: 'real-estate',
      parentId: 'c-0',
      createdAt: '2024-01-01T00:00:00Z',
    });
    expect(category.attributesSchema).toEqual([new CategoryAttributeSchema({ key: 'rooms', label: 'Комнаты', type: 'number' })]);
  });

  // An empty object still gives a category, with '' for the texts. Parent and date stay null when
  // absent, so a missing parent differs from an empty id.
  test.each<[string, Record<string, unknown>, Partial<Category>]>([
    ['empty object', {}, { id: '', name: '', slug: '', parentId: null, createdAt: null, attributesSchema: null }],
    ['numeric parent id', { id: 3, parent_id: 12 }, { id: '3', parentId: '12' }],
    ['null parent and date', { parent_id: null, created_at: null }, { parentId: null, createdAt: null }],
    ['schema that is not a list', { attributes_schema: { key: 'a' } }, { attributesSchema: null }],
  ])('%s', (_, json, expected) => {
    expect(Category.fromJson(json)).toMatchObject(expected);
  });

  test('a schema list keeps only its objects, in order', () => {
    // null and [1] both report 'object' to typeof, so they have to be ruled out separately; the
    // two real entries keep their order.
    const category = Category.fromJson({ id: 'c', attributes_schema: [5, { key: 'a' }, null, 'x', [1], { key: 'b' }] });
    expect(category.attributesSchema?.map((s) => s.key)).toEqual(['a', 'b']);
  });

  test('the schema reader is shared with the tree cache', () => {
    // A value that is not a list gives null, not an empty list.
    expect(readAttributesSchema([1, { key: 'k', label: '' }])).toEqual([new CategoryAttributeSchema({ key: 'k', label: 'k', type: 'text' })]);
    expect(readAttributesSchema('x')).toBeNull();
  });
});
