/*
 * Checks that phone numbers and web addresses are cut out of a description while the wording,
 * sizes and house numbers around them survive, and that the spacing left behind is tidied.
 */
import { sanitizeDescription } from '@/utils/descriptionFilter';

describe('sanitizeDescription', () => {
  // Seven digits in one run are enough for removal: '123-45-67' goes, '12 34 56' stays. A line
  // emptied by a removal remains as a blank line, but longer runs of blank lines shrink to one, so
  // six line breaks become two. Runs of spaces collapse to one; a single tab is kept.
  test.each([
    ['empty text', '', ''],
    ['plain text is kept', 'Продаю велосипед, торг уместен', 'Продаю велосипед, торг уместен'],
    ['mobile number with plus, brackets and hyphens', 'Звоните +7 (940) 123-45-67', 'Звоните'],
    ['number between words keeps the words apart', 'Звоните 8 940 123 45 67 вечером', 'Звоните вечером'],
    ['number glued to punctuation', 'тел:89401234567, спросить Инала', 'тел:, спросить Инала'],
    ['house and flat numbers stay', 'ул. Мира 12, кв. 5', 'ул. Мира 12, кв. 5'],
    ['a long run with few digits stays', 'размер 120 x 60 x 40 см', 'размер 120 x 60 x 40 см'],
    ['six digits in a long run stay', 'код 12 34 56 ок', 'код 12 34 56 ок'],
    ['seven digits in a run are removed', 'номер 123-45-67 ок', 'номер ок'],
    ['http address', 'Фото тут: http://example.com/a?b=1 смотрите', 'Фото тут: смотрите'],
    ['https address in capitals', 'HTTPS://EXAMPLE.COM/X смотрите', 'смотрите'],
    ['www address alone on its line', 'Описание\nwww.example.ru\nКонец', 'Описание\n\nКонец'],
    ['WWW in capitals', 'см. WWW.Example.ru', 'см.'],
    ['spaces inside a line collapse', 'очень    много   пробелов', 'очень много пробелов'],
    ['lines are trimmed', '  первая  \n   вторая ', 'первая\nвторая'],
    ['four blank lines become one', 'а\n\n\n\n\nб', 'а\n\nб'],
    ['two line breaks stay', 'а\n\nб', 'а\n\nб'],
    ['blank lines at the ends go', '\n\nтекст\n\n\n', 'текст'],
    ['a line of only a number becomes blank', 'Цена договорная\n+7 940 123 45 67\nСухум', 'Цена договорная\n\nСухум'],
    ['tabs are kept inside a line', 'а\tб', 'а\tб'],
  ])('%s', (_, input, expected) => {
    expect(sanitizeDescription(input)).toBe(expected);
  });
});
