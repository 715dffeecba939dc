/*
 * Checks the ad form's rules as plain function calls, with no screen, server or stored state. Most
 * blocks are tables that pair an input with the exact result, including the text the user reads.
 * Where an input breaks several rules at once, the row pins which rule answers first. The two
 * submit checks share one valid input, and each row changes only the fields it is about.
 */
import {
  checkAtSubmit,
  cleanErrorText,
  currencySymbol,
  parsePrice,
  photoExtension,
  photoRefusal,
  reorderPhotos,
  submitBlocker,
  uploadFileName,
  type LadderInput,
} from '../adFormRules';

/**
 * Passes both submit checks unchanged, so a refusal in a row comes from that row's change alone. A
 * path with currentHasChildren false means the chosen category is a leaf.
 */
const ready: LadderInput = {
  pathLength: 2,
  currentHasChildren: false,
  title: 'Велосипед',
  description: 'Почти новый, катался два раза',
  region: 'Россия',
};
/**
 * Sits exactly on the minimum length; slice(1) gives the 19-character text just below it.
 */
const twenty = 'абвгдежзийклмнопрсту'; // exactly 20 characters

describe('the submit ladder', () => {
  // The order of the rules matters here: with nothing chosen, the title, description and region
  // fail too, yet the category text wins. Length is measured after trimming: 3 + 19 + 3 characters
  // make 25, but only 19 count, so the padded description is refused.
  test.each<[string, Partial<LadderInput>, string | null]>([
    ['nothing chosen', { pathLength: 0, title: '', description: '', region: null }, 'Выберите категорию и подкатегорию'],
    ['a category with children', { currentHasChildren: true, title: '' }, 'Выберите подкатегорию из списка выше'],
    ['blank title', { title: '   ' }, 'Введите название'],
    ['19-character description', { description: twenty.slice(1) }, 'Описание минимум 20 символов'],
    ['20 characters padded with spaces', { description: `   ${twenty.slice(1)}   ` }, 'Описание минимум 20 символов'],
    ['no region', { region: null }, 'Выберите регион'],
    ['region of spaces', { region: '  ' }, 'Выберите регион'],
    ['20-character description', { description: twenty }, null],
    ['everything filled', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(submitBlocker({ ...ready, ...change })).toBe(expected);
  });
});

describe('the checks at submit', () => {
  // Title and description are reported together in one "fields" result, with null for the one that
  // passes. Category and region are reported singly. An empty description and a short one get
  // different texts.
  test.each<[string, Partial<LadderInput>, ReturnType<typeof checkAtSubmit>]>([
    [
      'empty title and description',
      { title: '', description: '' },
      { kind: 'fields', titleError: 'Введите название', descriptionError: 'Введите описание' },
    ],
    [
      'short description',
      { description: 'коротко' },
      { kind: 'fields', titleError: null, descriptionError: 'Описание должно быть минимум 20 символов' },
    ],
    ['no category', { pathLength: 0 }, { kind: 'category', text: 'Пожалуйста, выберите категорию' }],
    ['not a leaf', { currentHasChildren: true }, { kind: 'category', text: 'Выберите подкатегорию из списка выше' }],
    ['no region', { region: '' }, { kind: 'region', text: 'Выберите регион' }],
    ['all pass', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(checkAtSubmit({ ...ready, ...change })).toEqual(expected);
  });

  test('the field rules come before the category check', () => {
    // Both the category and the title fail here. submitBlocker puts the category first, while this
    // check puts the fields first, so the two orders must not be merged.
    expect(checkAtSubmit({ ...ready, pathLength: 0, title: '' })?.kind).toBe('fields');
  });
});

describe('price parsing', () => {
  // Plain, no-break and narrow no-break spaces may separate groups of three digits, so "1 500" is
  // 1500 while "15 00" and "1  500" are refused. One comma or point marks the decimals: "1 500,50"
  // gives 1500.5, but "1.500,50" gives null. Zero is a valid price, so callers must compare with
  // null instead of testing for truthiness.
  test.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1500.50', 1500.5],
    ['1500,50', 1500.5],
    ['1 500', 1500],
    ['1\u00A0500', 1500],
    ['1\u202F500', 1500],
    ['12 345 678', 12345678],
    ['1 500,50', 1500.5],
    ['0', 0],
    ['.5', 0.5],
    ['15 00', null],
    ['1  500', null],
    ['1.500,50', null],
    ['abc', null],
    ['100р', null],
    ['1,2,3', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j → %p', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});

test.each([
  ['USD', '$'],
  ['EUR', '€'],
  ['RUB', '₽'],
  ['GEL', '₽'],
])('currency %s is shown as %s', (code, symbol) => {
  expect(currencySymbol(code)).toBe(symbol);
});

describe('reordering the strip', () => {
  const strip = ['a', 'b', 'c', 'd'];
  // The target is a gap counted before the item is taken out. Moving 0 to 2 removes "a", which
  // shifts the gap to 1 and gives b, a, c, d. Moving towards the front needs no shift. A target
  // equal to the source or one past it changes nothing, and indexes out of range leave the order
  // as it was.
  test.each<[number, number, string[]]>([
    [2, 0, ['c', 'a', 'b', 'd']], // third to the front becomes the main photo
    [0, 4, ['b', 'c', 'd', 'a']], // first to the end (just before the add cell)
    [0, 2, ['b', 'a', 'c', 'd']], // counted before removal: lands at 1
    [1, 1, strip],
    [1, 2, strip], // its own slot either side
    [3, 0, ['d', 'a', 'b', 'c']],
    [4, 0, strip], // the add cell itself
    [0, 5, strip], // beyond the add cell
    [-1, 0, strip],
  ])('from %i to %i', (from, to, expected) => {
    expect(reorderPhotos(strip, from, to)).toEqual(expected);
  });

  test('a move does not change the list it was given', () => {
    const before = [...strip];
    // The strip is shared with the table above, so an in-place move would also upset other cases.
    reorderPhotos(strip, 3, 0);
    expect(strip).toEqual(before);
  });
});

describe('photo acceptance', () => {
  const MB5 = 5 * 1024 * 1024;
  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and one more is refused. Size and
  // emptiness are judged before the format. A name without an extension is let through.
  test.each<[string, number, string, string | null]>([
    ['a normal photo', 1000, '/data/p/IMG_1.jpg', null],
    ['exactly 5 MB', MB5, '/p/a.png', null],
    ['one byte over 5 MB', MB5 + 1, '/p/a.jpg', 'Файл слишком большой (макс. 5 МБ)'],
    ['over 5 MB and bmp: size first', MB5 + 1, '/p/a.bmp', 'Файл слишком большой (макс. 5 МБ)'],
    ['empty', 0, '/p/a.jpg', 'Пустой файл'],
    ['empty bmp: emptiness first', 0, '/p/a.bmp', 'Пустой файл'],
    ['bmp', 10, '/p/a.bmp', 'Недопустимый формат. Разрешены: JPG, PNG, WebP, GIF'],
    ['upper-case JPEG', 10, '/p/A.JPEG', null],
    ['webp', 10, 'a.webp', null],
    ['gif', 10, 'a.gif', null],
    ['no extension', 10, '/p/photo', null],
    ['dot only in a folder name', 10, '/p.d/photo', null],
    ['heic', 10, 'IMG.heic', 'Недопустимый формат. Разрешены: JPG, PNG, WebP, GIF'],
  ])('%s', (_name, size, name, expected) => {
    expect(photoRefusal(size, name)).toBe(expected);
  });

  // The dot counts only after the last slash, and the last dot wins: "/a.b/c" has no extension and
  // "x.tar.gz" has "gz". The result is in lower case, which lets "A.JPEG" pass the format check.
  test.each([
    ['/a/b/IMG.JPG', 'jpg'],
    ['/a.b/c', ''],
    ['x.tar.gz', 'gz'],
    ['trailing.', ''],
  ])('extension of %s is %j', (path, ext) => {
    expect(photoExtension(path)).toBe(ext);
  });

  // A path that ends in a slash, or an empty one, leaves no last part to use, so a fixed name
  // takes its place.
  test.each([
    ['/a/b/IMG_1.jpg', 'IMG_1.jpg'],
    ['photo.png', 'photo.png'],
    ['/a/b/', 'image.jpg'],
    ['', 'image.jpg'],
  ])('upload name of %j is %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

// The word is cut only at the very start, with its optional colon and the spaces after it; "Camera
// Exception: x" therefore stays whole.
test.each([
  [new Error('Exception: no camera'), 'no camera'],
  [new Error('Exception no camera'), 'no camera'],
  [new Error('Exception:   busy'), 'busy'],
  [new Error('Camera Exception: x'), 'Camera Exception: x'],
  ['plain', 'plain'],
])('error text %p is cleaned to %j', (error, text) => {
  expect(cleanErrorText(error)).toBe(text);
});

/**
 * Has no message, and its default text form is "[object Object]", which must not reach the user.
 */
class FakeCanvas {}
// A message is read from any object that carries one, not just from an Error; a missing or empty
// message gives the general text.
test.each<[string, unknown, string]>([
  ['an object that is no Error', new FakeCanvas(), 'неизвестная ошибка'],
  ['an event-like object with a message', { message: 'decode failed' }, 'decode failed'],
  ['null', null, 'неизвестная ошибка'],
  ['an empty Error', new Error(''), 'неизвестная ошибка'],
])('error text of %s is never an object\'s text form', (_what, error, text) => {
  expect(cleanErrorText(error)).toBe(text);
  expect(cleanErrorText(error)).not.toMatch(/\[object /);
});
