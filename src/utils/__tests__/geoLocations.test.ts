/*
 * Pins the built-in countries and cities, including their display order. Short city lists are
 * compared whole, long ones by length and a few positions, and the last test guards the shared
 * arrays against changes by callers.
 */
import { getGeoCities, getGeoCountries } from '@/utils/geoLocations';

describe('geo locations', () => {
  test('countries in display order', () => {
    expect(getGeoCountries()).toEqual([
      'Абхазия', 'Россия', 'Беларусь', 'Казахстан', 'Армения', 'Азербайджан', 'Киргизстан', 'Таджикистан',
      'Узбекистан', 'Молдова', 'Туркменистан',
    ]);
  });

  test.each<[string, string[]]>([
    ['Абхазия', ['Сухум', 'Гагра', 'Пицунда', 'Гудаута', 'Новый Афон', 'Очамчыра', 'Ткуарчал', 'Гал', 'Цандрыпш', 'Гулрыпш', 'Сухумский район']],
    ['Беларусь', ['Минск', 'Брест', 'Витебск', 'Гомель', 'Гродно', 'Могилёв']],
    ['Армения', ['Ереван', 'Гюмри', 'Ванадзор']],
    ['Азербайджан', ['Баку', 'Гянджа', 'Сумгаит']],
    ['Киргизстан', ['Бишкек', 'Ош']],
    ['Таджикистан', ['Душанбе', 'Худжанд']],
    ['Узбекистан', ['Ташкент', 'Самарканд', 'Бухара', 'Наманган', 'Андижан', 'Фергана']],
    ['Молдова', ['Кишинёв', 'Бельцы']],
    ['Туркменистан', ['Ашхабад', 'Туркменабад', 'Дашогуз']],
  ])('cities of %s', (country, cities) => {
    expect(getGeoCities(country)).toEqual(cities);
  });

  // Checking the length with the first, a middle and the last entry catches an added or lost city,
  // but not a swap between the checked positions.
  test('the long lists start, end and count as written', () => {
    const russia = getGeoCities('Россия');
    expect(russia).toHaveLength(38);
    expect([russia[0], russia[9], russia[37]]).toEqual(['Москва', 'Ростов-на-Дону', 'Сочи']);
    const kazakhstan = getGeoCities('Казахстан');
    expect(kazakhstan).toHaveLength(14);
    expect([kazakhstan[0], kazakhstan[7], kazakhstan[13]]).toEqual(['Астана', 'Усть-Каменогорск', 'Петропавловск']);
  });

  // Lookup is by exact name, so a lower-case first letter finds nothing. Null and undefined also
  // give an empty list rather than an error.
  test.each(['Грузия', 'абхазия', '', null, undefined])('no cities for %p', (country) => {
    expect(getGeoCities(country)).toEqual([]);
  });

  test('the shared lists cannot be changed by a caller', () => {
    // The cast only removes the readonly type; the array itself must refuse the push at run time.
    expect(() => (getGeoCities('Армения') as string[]).push('Дилижан')).toThrow();
    expect(getGeoCities('Армения')).toHaveLength(3);
  });
});
