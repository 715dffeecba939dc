/*
 * Checks how categories are cached for the form from two sources, nested tree nodes and a flat
 * list linked by parentId, and how a stored id is turned back into a path. Both builders must
 * agree on the order of the roots but differ for children: the tree keeps its given order, the
 * flat list is sorted by name. The remaining tables cover the icon, colour and label looked up by
 * category name, including names that have no entry.
 */
import { Category } from '@/models/category';
import { CategoryTreeNode } from '@/models/categoryTree';
import {
  _buildCache,
  _buildCacheFromTree,
  _preselectCategory,
  adFormCategoryMeta,
  adFormRootOrder,
  categoryDisplayName,
} from '../adFormCategories';

/**
 * The parent id is passed by hand and is not derived from the nesting, so a nested node in a test
 * has to name its parent itself.
 */
const node = (id: string, name: string, children: CategoryTreeNode[] = [], parentId: string | null = null) =>
  new CategoryTreeNode({ id, name, parentId, children });
const cat = (id: string, name: string, parentId: string | null = null) => new Category({ id, name, parentId });
const names = (list: readonly { name: string }[]) => list.map((c) => c.name);

test('top-level categories follow the display order; unknown names come last, in name order', () => {
  // Яхты and Антиквариат have no place in the display order, so they end up after Разное, sorted
  // between themselves.
  const shuffled = ['Разное', 'Яхты', 'Работа', 'Антиквариат', 'Недвижимость', 'Тровалинк', 'Электроника'];
  const tree = _buildCacheFromTree(shuffled.map((n, i) => node(`r${i}`, n)));
  const flat = _buildCache(shuffled.map((n, i) => cat(`r${i}`, n)));
  const expected = ['Недвижимость', 'Электроника', 'Работа', 'Тровалинк', 'Разное', 'Антиквариат', 'Яхты'];
  expect(names(tree.rootCategories)).toEqual(expected);
  expect(names(flat.rootCategories)).toEqual(expected);
  expect(adFormRootOrder).toHaveLength(12);
});

test('children keep the server order from a tree and are sorted by name from the flat list', () => {
  const tree = _buildCacheFromTree([
    node('re', 'Недвижимость', [node('c1', 'Посуточно', [], 're'), node('c2', 'Купить', [node('g', 'Гаражи', [], 'c2')], 're'), node('c3', 'Снять надолго', [], 're')]),
  ]);
  expect(names(tree.childrenByParent.get('re')!)).toEqual(['Посуточно', 'Купить', 'Снять надолго']);
  expect(names(tree.childrenByParent.get('c2')!)).toEqual(['Гаражи']);
  // A leaf has no entry at all, not an empty list, so code reading the map must handle an absent
  // key.
  expect(tree.childrenByParent.has('c1')).toBe(false);
  // every node before its children, depth first
  expect(tree.allCategories.map((c) => c.id)).toEqual(['re', 'c1', 'c2', 'g', 'c3']);

  const flat = _buildCache([cat('re', 'Недвижимость'), cat('c1', 'Посуточно', 're'), cat('c2', 'Купить', 're'), cat('c3', 'Снять надолго', 're')]);
  expect(names(flat.childrenByParent.get('re')!)).toEqual(['Купить', 'Посуточно', 'Снять надолго']);
});

test('name order compares characters, so upper-case Latin comes before lower-case and Cyrillic', () => {
  const flat = _buildCache([cat('p', 'Хобби'), cat('a', 'яхты', 'p'), cat('b', 'Яхты', 'p'), cat('c', 'Zebra', 'p'), cat('d', 'apple', 'p')]);
  // Z (U+005A) sorts before a (U+0061), and Я (U+042F) before я (U+044F). A locale-aware
  // comparison could give another order.
  expect(names(flat.childrenByParent.get('p')!)).toEqual(['Zebra', 'apple', 'Яхты', 'яхты']);
});

describe('preselection', () => {
  const all = [cat('re', 'Недвижимость'), cat('buy', 'Купить', 're'), cat('flat', 'Квартиры', 'buy'), cat('orphan', 'Сирота', 'missing')];
  test.each<[string, string[] | null]>([
    ['flat', ['re', 'buy', 'flat']],
    ['re', ['re']],
    ['orphan', ['orphan']],
    ['nope', null],
  ])('%s', (id, expected) => {
    // The path runs from the root to the chosen id. A parent that is not in the list ends the
    // walk, so orphan gives a path of one; an unknown id gives null.
    const path = _preselectCategory(all, id);
    expect(path ? path.map((c) => c.id) : null).toEqual(expected);
  });

  test('a later entry with the same id wins, and a parent loop ends', () => {
    // The second x replaces the first, so the walk goes x, then y, then meets x again and stops.
    // Reversed, that is Игрек, новое. Had the first x won, the path would hold старое alone.
    const path = _preselectCategory([cat('x', 'старое'), cat('x', 'новое', 'y'), cat('y', 'Игрек', 'x')], 'x');
    expect(path!.map((c) => c.name)).toEqual(['Игрек', 'новое']);
  });
});

test.each([
  ['Недвижимость', 'apartment', '#6C63FF'],
  ['Транспорт', 'directions-car', '#F59E0B'],
  ['Разное', 'keyboard-control', '#64748B'],
  ['Купить', 'category', '#1A73E8'],
  ['toString', 'category', '#1A73E8'],
])('meta of %s', (name, icon, color) => {
  // toString is a member that plain objects inherit. It must get the default icon and colour like
  // any unknown name, not the inherited function.
  expect(adFormCategoryMeta(name)).toEqual({ icon, color });
});

test.each([
  ['Купить', 'Продажа'],
  ['Снять надолго', 'Аренда (длительная)'],
  ['Посуточно', 'Аренда (посуточно)'],
  ['Вакансии', 'Размещаю вакансию'],
  ['Ищу работу', 'Ищу работу'],
  ['Квартиры', 'Квартиры'],
  ['constructor', 'constructor'],
])('%s is shown as %s', (name, shown) => {
  // Names without a replacement come back unchanged, and that includes constructor, which a bare
  // property lookup on a plain object would find.
  expect(categoryDisplayName(name)).toBe(shown);
});
