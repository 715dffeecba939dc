/** One country with its cities. */
export interface GeoCountry {
  readonly country: string;
  /**
   * Order matters here: getGeoCities hands out this very array, so callers get the cities in the
   * order written in the table.
   */
  readonly cities: readonly string[];
}

/** Countries and their cities, in display order. */
export const geoLocations: readonly GeoCountry[] = [
  {
    country: 'Абхазия',
    cities: ['Сухум', 'Гагра', 'Пицунда', 'Гудаута', 'Новый Афон', 'Очамчыра', 'Ткуарчал', 'Гал', 'Цандрыпш', 'Гулрыпш', 'Сухумский район'],
  },
  {
    country: 'Россия',
    cities: [
      'Москва', 'Санкт-Петербург', 'Новосибирск', 'Екатеринбург', 'Казань', 'Нижний Новгород', 'Челябинск', 'Самара',
      'Омск', 'Ростов-на-Дону', 'Уфа', 'Красноярск', 'Пермь', 'Воронеж', 'Волгоград', 'Краснодар', 'Саратов', 'Тюмень',
      'Тольятти', 'Ижевск', 'Барнаул', 'Ульяновск', 'Иркутск', 'Хабаровск', 'Ярославль', 'Владивосток', 'Махачкала',
      'Томск', 'Оренбург', 'Кемерово', 'Новокузнецк', 'Рязань', 'Астрахань', 'Пенза', 'Липецк', 'Калининград', 'Киров',
      'Сочи',
    ],
  },
  { country: 'Беларусь', cities: ['Минск', 'Брест', 'Витебск', 'Гомель', 'Гродно', 'Могилёв'] },
  {
    country: 'Казахстан',
    cities: [
      'Астана', 'Алматы', 'Шымкент', 'Караганда', 'Актобе', 'Тараз', 'Павлодар', 'Усть-Каменогорск', 'Костанай',
      'Атырау', 'Актау', 'Кызылорда', 'Уральск', 'Петропавловск',
    ],
  },
  { country: 'Армения', cities: ['Ереван', 'Гюмри', 'Ванадзор'] },
  { country: 'Азербайджан', cities: ['Баку', 'Гянджа', 'Сумгаит'] },
  { country: 'Киргизстан', cities: ['Бишкек', 'Ош'] },
  { country: 'Таджикистан', cities: ['Душанбе', 'Худжанд'] },
  { country: 'Узбекистан', cities: ['Ташкент', 'Самарканд', 'Бухара', 'Наманган', 'Андижан', 'Фергана'] },
  { country: 'Молдова', cities: ['Кишинёв', 'Бельцы'] },
  { country: 'Туркменистан', cities: ['Ашхабад', 'Туркменабад', 'Дашогуз'] },
];

// Shared lists are handed out as they are, so keep callers from changing them.
for (const entry of geoLocations) Object.freeze(entry.cities);

/**
 * map() builds a new array that the loop above does not cover, so it needs its own freeze. Built
 * once at load, it keeps the table's order.
 */
const countries: readonly string[] = Object.freeze(geoLocations.map((entry) => entry.country));
/**
 * Holds the same frozen city arrays as the table, not copies. Country names must stay unique: for
 * a repeated name the Map would keep only the last entry's cities, while the list above would show
 * the name twice.
 */
const citiesByCountry = new Map(geoLocations.map((entry) => [entry.country, entry.cities]));
/**
 * One shared instance, so repeated misses return the same reference and comparisons by identity
 * see no change.
 */
const NO_CITIES: readonly string[] = Object.freeze([]);

export function getGeoCountries(): readonly string[] {
  return countries;
}

/** The country's cities, or an empty list for a name not in the table. */
export function getGeoCities(country: string | null | undefined): readonly string[] {
  if (!country) return NO_CITIES;
  // The match is exact, including case and spaces: "Армения" gives its three cities, "армения"
  // gives the empty list.
  return citiesByCountry.get(country) ?? NO_CITIES;
}
