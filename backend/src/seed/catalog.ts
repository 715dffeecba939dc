/**
 * The category tree with what the seed needs to write believable ads in each
 * leaf. Attribute entries carry seed-only hints (range, samples) that are
 * stripped before the schema is stored.
 */
export interface AttrDef {
  /**
   * Identifies the attribute within one schema, so it must not repeat inside the same array.
   * Across schemas it may repeat with another shape: 'material' is a select for houses but free
   * text for sofas and souvenirs, so a key alone does not tell the type.
   */
  key: string;
  /**
   * Text shown to people, in Russian. Units live here and not in the values, as in 'Пробег, км',
   * so changing a unit also means rescaling the range beside it.
   */
  label: string;
  /**
   * Decides which of the optional fields below goes with the entry. Throughout this catalog a
   * number carries range, a select carries options and a text carries samples. The compiler does
   * not enforce that pairing, so a new entry has to keep it by hand.
   */
  type: 'number' | 'select' | 'text';
  /**
   * The closed list of choices for a select. Unlike range and samples it is part of the real
   * schema and not a seed hint. Values are strings even when they look numeric, so memory sizes
   * sort as text: '128' comes before '32' unless they are converted first.
   */
  options?: string[];
  /**
   * Lower bound first, then upper bound. The tuple type fixes the length at two but does not check
   * the order, so a swapped pair would still compile.
   */
  range?: [number, number];
  /**
   * Example values for a text attribute. They do not limit what a real ad may contain, which is
   * the difference from options.
   */
  samples?: string[];
}

/**
 * One node of the tree at any depth. In the data below a node either groups others through
 * children or carries the ad data itself (schema, titles and price), never both. Everything but
 * name and slug is optional because the two kinds share this one type.
 */
export interface CatNode {
  /**
   * For a top-level node this string is also the link to ROOT_SERVER_ORDER, which lists roots by
   * name. Renaming a root means changing both places, and the compiler will not notice a mismatch
   * because both are plain strings.
   */
  name: string;
  /**
   * Unique among siblings only. 'kvartiry' appears under both 'kupit' and 'snyat-nadolgo', so a
   * lookup by slug alone is ambiguous and needs the parent as well.
   */
  slug: string;
  /**
   * Often a constant shared by several leaves, so the same array object can be reached from more
   * than one node. Copy it before removing the seed hints or changing an entry; an edit in place
   * would show up in every category that uses it.
   */
  schema?: AttrDef[];
  /**
   * Absent on leaves, never an empty array in this catalog. Nesting goes at most three levels
   * deep, and leaves sit at different depths: 'raznoe' is a root with no children, 'avtomobili' is
   * on the second level and 'smartfony' on the third.
   */
  children?: CatNode[];
  /**
   * Complete ad headlines for a leaf, not fragments to be joined. Many name a concrete brand or
   * model, so they should agree with the samples in the leaf's schema.
   */
  titles?: string[];
  /**
   * Lower and upper bound of the asking price, in that order. The pair has no currency or period
   * of its own: a flat for sale and a room by the month use the same field, so the scale depends
   * on the category.
   */
  price?: [number, number];
  /** Share of ads without a price. */
  noPrice?: number;
  /** Share of ads priced in USD or EUR. */
  foreign?: number;
  desc?: string[];
}

/**
 * A single shared object placed in many schemas, from tyres to pet supplies. Adding or renaming an
 * option here changes all of them at once, and code that mutates it through one category affects
 * the others.
 */
const condition: AttrDef = { key: 'condition', label: 'Состояние', type: 'select', options: ['Новое', 'Б/у', 'На запчасти'] };
/**
 * A function and not a constant because the fitting brands differ by category: phones, computers
 * and home appliances each pass their own list. Each call returns a new object, while key, label
 * and type stay the same, so 'brand' means the same thing wherever it appears.
 */
const brand = (samples: string[]): AttrDef => ({ key: 'brand', label: 'Бренд', type: 'text', samples });

/**
 * For flats on sale. It has 'rooms' and 'area' in common with rentSchema, but the details differ:
 * the room list here runs to '5+', where the rental list stops at '4+'. A filter built from one
 * list would therefore not match the other.
 */
const flatSchema: AttrDef[] = [
  { key: 'rooms', label: 'Количество комнат', type: 'select', options: ['Студия', '1', '2', '3', '4', '5+'] },
  { key: 'area', label: 'Общая площадь, м²', type: 'number', range: [18, 160] },
  { key: 'floor', label: 'Этаж', type: 'number', range: [1, 24] },
  { key: 'house_type', label: 'Тип дома', type: 'select', options: ['Кирпичный', 'Панельный', 'Монолитный', 'Деревянный'] },
  { key: 'renovation', label: 'Ремонт', type: 'select', options: ['Без ремонта', 'Косметический', 'Евроремонт', 'Дизайнерский'] },
];
/**
 * Has two different areas: 'area' is the house in square metres and 'land_area' is the plot in
 * hundreds of square metres. A plot value of 6 thus means 600 m², and the two numbers must not be
 * compared directly.
 */
const houseSchema: AttrDef[] = [
  { key: 'area', label: 'Площадь дома, м²', type: 'number', range: [40, 400] },
  { key: 'land_area', label: 'Площадь участка, сот.', type: 'number', range: [2, 30] },
  { key: 'floors', label: 'Этажей в доме', type: 'number', range: [1, 3] },
  { key: 'material', label: 'Материал стен', type: 'select', options: ['Кирпич', 'Блоки', 'Дерево', 'Камень'] },
];
/**
 * Reuses the 'land_area' key and unit from houseSchema with a wider range, up to 100, which is one
 * hectare. There is no 'area' key, since a bare plot has no building to measure.
 */
const landSchema: AttrDef[] = [
  { key: 'land_area', label: 'Площадь, сот.', type: 'number', range: [3, 100] },
  { key: 'land_type', label: 'Назначение', type: 'select', options: ['ИЖС', 'Садоводство', 'Сельхозназначение', 'Коммерческое'] },
];
/**
 * Shared by three leaves: flats and rooms for long-term rent, and daily rentals. Any change has to
 * make sense for all three. 'sea_distance' is a select of distance bands and not a number, so it
 * cannot be sorted or compared by value without a mapping.
 */
const rentSchema: AttrDef[] = [
  { key: 'rooms', label: 'Количество комнат', type: 'select', options: ['Студия', '1', '2', '3', '4+'] },
  { key: 'area', label: 'Площадь, м²', type: 'number', range: [15, 120] },
  { key: 'guests', label: 'Спальных мест', type: 'number', range: [1, 8] },
  { key: 'sea_distance', label: 'До моря', type: 'select', options: ['До 100 м', '100–500 м', '500 м – 1 км', 'Больше 1 км'] },
];
/**
 * Every make that appears in the car titles is also among these samples, so a headline such as
 * 'Kia Rio, один владелец' has a matching make to go with it. Keep that true when adding titles.
 * Year and mileage are independent ranges, and nothing here ties a recent year to a low mileage.
 */
const carSchema: AttrDef[] = [
  { key: 'make', label: 'Марка', type: 'text', samples: ['Toyota', 'Lada', 'Kia', 'Hyundai', 'Volkswagen', 'Mercedes-Benz', 'BMW', 'Nissan', 'Mitsubishi', 'Opel'] },
  { key: 'year', label: 'Год выпуска', type: 'number', range: [1998, 2024] },
  { key: 'mileage', label: 'Пробег, км', type: 'number', range: [5000, 320000] },
  { key: 'transmission', label: 'Коробка передач', type: 'select', options: ['Механика', 'Автомат', 'Робот', 'Вариатор'] },
  { key: 'fuel', label: 'Двигатель', type: 'select', options: ['Бензин', 'Дизель', 'Гибрид', 'Электро', 'Газ'] },
  { key: 'body', label: 'Кузов', type: 'select', options: ['Седан', 'Хэтчбек', 'Универсал', 'Внедорожник', 'Минивэн'] },
];
/**
 * Begins with the shared condition object and a phone-specific brand list. Headlines say 'iPhone'
 * while the brand sample is 'Apple', so matching a title to its brand by plain text search would
 * miss those.
 */
const phoneSchema: AttrDef[] = [
  condition,
  brand(['Apple', 'Samsung', 'Xiaomi', 'Honor', 'Realme', 'Google']),
  { key: 'memory', label: 'Встроенная память, ГБ', type: 'select', options: ['32', '64', '128', '256', '512'] },
  { key: 'color', label: 'Цвет', type: 'text', samples: ['Чёрный', 'Белый', 'Синий', 'Серебристый', 'Зелёный'] },
];
/**
 * Used as it stands for components, monitors, audio and video, and photo gear. Laptops spread it
 * into a new array and append 'ram' and 'screen', so those two extras do not leak into the other
 * leaves. The condition and brand objects inside are still shared, because a spread copies only
 * the outer array.
 */
const techSchema: AttrDef[] = [condition, brand(['Lenovo', 'ASUS', 'HP', 'Acer', 'Apple', 'Dell', 'Huawei', 'MSI'])];
/**
 * Used for dresses, women's outerwear and menswear. Sizes are letters, so their order comes from
 * the position in the list; sorting the strings would put 'L' before 'S' and 'XS' last.
 */
const clothesSchema: AttrDef[] = [
  condition,
  { key: 'size', label: 'Размер', type: 'select', options: ['XS', 'S', 'M', 'L', 'XL', 'XXL'] },
  { key: 'color', label: 'Цвет', type: 'text', samples: ['Чёрный', 'Бежевый', 'Серый', 'Синий', 'Красный'] },
];
/**
 * Uses its own key 'shoe_size' and a number type, where clothing has 'size' with letters. Keeping
 * the keys apart stops a filter on one from mixing 42 with 'XL'.
 */
const shoesSchema: AttrDef[] = [
  condition,
  { key: 'shoe_size', label: 'Размер обуви', type: 'number', range: [35, 46] },
];
/**
 * Serves both vacancies and people looking for work, so its labels have to read well from either
 * side. Pay is not an attribute here: it goes in the leaf's price range, and 'salary_note' holds
 * only wording about the terms.
 */
const jobSchema: AttrDef[] = [
  { key: 'schedule', label: 'График', type: 'select', options: ['Полный день', 'Сменный', 'Гибкий', 'Вахта', 'Удалённо'] },
  { key: 'experience', label: 'Опыт работы', type: 'select', options: ['Без опыта', '1–3 года', '3–6 лет', 'Более 6 лет'] },
  { key: 'salary_note', label: 'Условия', type: 'text', samples: ['Оплата еженедельно', 'Официальное оформление', 'Питание за счёт работодателя', 'Проживание предоставляется'] },
];
/**
 * Age is counted in months, so the upper bound of 36 means three years. The range starts at 1,
 * which leaves no value for an animal younger than a month.
 */
const petSchema: AttrDef[] = [
  { key: 'breed', label: 'Порода', type: 'text', samples: ['Метис', 'Лабрадор', 'Немецкая овчарка', 'Британская', 'Мейн-кун', 'Шпиц'] },
  { key: 'age_months', label: 'Возраст, мес.', type: 'number', range: [1, 36] },
  { key: 'sex', label: 'Пол', type: 'select', options: ['Мальчик', 'Девочка'] },
];
/**
 * 'age_group' describes the child an item is meant for, not the age of the item; wear is covered
 * by condition. Neighbouring bands share their end points, so an age of exactly 3 fits both '1–3
 * года' and '3–7 лет'.
 */
const kidsSchema: AttrDef[] = [
  condition,
  { key: 'age_group', label: 'Возраст ребёнка', type: 'select', options: ['0–1 год', '1–3 года', '3–7 лет', '7–12 лет'] },
];
/**
 * Shared by all six service leaves, from finishing work to excursions. 'experience_years' is a
 * number, unlike the 'experience' select for jobs, and the different key keeps the two types from
 * colliding. 'visit' is a select with 'Да' and 'Нет' because AttrDef has no boolean type.
 */
const serviceSchema: AttrDef[] = [
  { key: 'experience_years', label: 'Стаж, лет', type: 'number', range: [1, 25] },
  { key: 'visit', label: 'Выезд к клиенту', type: 'select', options: ['Да', 'Нет'] },
];

/**
 * Roots come first, with leaves nested below them. The noPrice and foreign shares are fractions
 * from 0 to 1 and appear at different levels: 'rabota' sets noPrice to 0.35 for the branch, while
 * its leaf 'ishchu-rabotu' states 0.6 itself. Code reading only the leaf would miss the value on
 * the root: 'avtomobili' has no foreign share of its own, but its root 'transport' has 0.25. A new
 * root must also be added to ROOT_SERVER_ORDER.
 */
export const CATALOG: CatNode[] = [
  {
    name: 'Недвижимость',
    slug: 'nedvizhimost',
    foreign: 0.35,
    children: [
      {
        name: 'Купить',
        slug: 'kupit',
        children: [
          { name: 'Квартиры', slug: 'kvartiry', schema: flatSchema, price: [2_500_000, 18_000_000],
            titles: ['2-комнатная квартира с видом на море', '1-комнатная квартира в новостройке', '3-комнатная квартира в центре', 'Студия после ремонта', 'Квартира с балконом у набережной', 'Просторная квартира в кирпичном доме'] },
          { name: 'Дома и дачи', slug: 'doma', schema: houseSchema, price: [3_000_000, 35_000_000],
            titles: ['Дом с мандариновым садом', 'Двухэтажный дом у моря', 'Дача с баней и беседкой', 'Каменный дом с участком', 'Дом под отделку'] },
          { name: 'Участки', slug: 'uchastki', schema: landSchema, price: [400_000, 9_000_000],
            titles: ['Участок с видом на горы', 'Ровный участок под ИЖС', 'Участок у реки', 'Земельный участок у трассы'] },
        ],
      },
      {
        name: 'Снять надолго',
        slug: 'snyat-nadolgo',
        children: [
          { name: 'Квартиры', slug: 'kvartiry', schema: rentSchema, price: [15_000, 90_000],
            titles: ['Сдаю 1-комнатную квартиру на длительный срок', 'Квартира для семьи без животных', 'Уютная студия рядом с парком', 'Двухкомнатная квартира с мебелью'] },
          { name: 'Комнаты', slug: 'komnaty', schema: rentSchema, price: [7_000, 25_000],
            titles: ['Комната в квартире с хозяйкой', 'Светлая комната для студента', 'Комната рядом с университетом'] },
        ],
      },
      {
        name: 'Посуточно',
        slug: 'posutochno',
        schema: rentSchema,
        price: [1_500, 12_000],
        titles: ['Апартаменты у моря посуточно', 'Гостевой дом для отдыха', 'Квартира посуточно в центре', 'Домик в горах на выходные', 'Номер с завтраком у пляжа'],
      },
      { name: 'Коммерческая', slug: 'kommercheskaya', price: [20_000, 25_000_000],
        schema: [{ key: 'area', label: 'Площадь, м²', type: 'number', range: [20, 900] }, { key: 'purpose', label: 'Назначение', type: 'select', options: ['Офис', 'Торговое помещение', 'Склад', 'Кафе', 'Гостиница'] }],
        titles: ['Торговое помещение на первой линии', 'Офис в бизнес-центре', 'Помещение под кафе', 'Склад с подъездом для фур'] },
    ],
  },
  {
    name: 'Транспорт',
    slug: 'transport',
    foreign: 0.25,
    children: [
      { name: 'Автомобили', slug: 'avtomobili', schema: carSchema, price: [250_000, 4_500_000],
        titles: ['Toyota Camry 2.5, автомат', 'Lada Vesta в отличном состоянии', 'Kia Rio, один владелец', 'Mercedes-Benz E-класс', 'Hyundai Solaris, не битая', 'Volkswagen Polo, обслужена у дилера', 'BMW X5 на полном приводе', 'Nissan Qashqai, вариатор'] },
      { name: 'Мотоциклы и мототехника', slug: 'moto', schema: [{ key: 'year', label: 'Год выпуска', type: 'number', range: [2005, 2024] }, { key: 'engine_cc', label: 'Объём двигателя, см³', type: 'number', range: [50, 1300] }, condition],
        price: [40_000, 900_000], titles: ['Скутер Honda Dio', 'Мотоцикл Yamaha YBR 125', 'Квадроцикл для бездорожья', 'Питбайк для подростка'] },
      {
        name: 'Запчасти и аксессуары',
        slug: 'zapchasti',
        children: [
          { name: 'Шины и диски', slug: 'shiny', schema: [condition, { key: 'radius', label: 'Радиус', type: 'select', options: ['R14', 'R15', 'R16', 'R17', 'R18', 'R19'] }, { key: 'season', label: 'Сезонность', type: 'select', options: ['Летние', 'Зимние', 'Всесезонные'] }],
            price: [3_000, 80_000], titles: ['Комплект летних шин', 'Литые диски с резиной', 'Зимняя резина на шипах', 'Кованые диски'] },
          { name: 'Запчасти', slug: 'detali', schema: [condition, { key: 'part_number', label: 'Номер детали', type: 'text', samples: ['1K0 615 301', '90915-YZZE1', '52933-2H000'] }],
            price: [500, 60_000], titles: ['Фара передняя левая', 'Стартер в сборе', 'Тормозные колодки, новые', 'Радиатор охлаждения', 'Зеркало заднего вида'] },
        ],
      },
      { name: 'Водный транспорт', slug: 'vodnyy', schema: [condition, { key: 'length_m', label: 'Длина, м', type: 'number', range: [3, 14] }],
        price: [60_000, 6_000_000], titles: ['Надувная лодка с мотором', 'Катер для рыбалки', 'Гидроцикл Sea-Doo', 'Сап-борд с веслом'] },
    ],
  },
  {
    name: 'Электроника',
    slug: 'elektronika',
    foreign: 0.1,
    children: [
      {
        name: 'Телефоны',
        slug: 'telefony',
        children: [
          { name: 'Смартфоны', slug: 'smartfony', schema: phoneSchema, price: [4_000, 140_000],
            titles: ['iPhone 13 128 ГБ', 'Samsung Galaxy S23, как новый', 'Смартфон Xiaomi Redmi Note 12', 'iPhone 11 в хорошем состоянии', 'Google Pixel 7 с зарядкой', 'Honor 90 с чехлом'] },
          { name: 'Аксессуары для телефонов', slug: 'aksessuary', schema: [condition], price: [300, 9_000],
            titles: ['Беспроводная зарядка', 'Чехол и защитное стекло', 'Наушники AirPods Pro', 'Пауэрбанк 20000 мАч'] },
        ],
      },
      {
        name: 'Компьютеры',
        slug: 'kompyutery',
        children: [
          { name: 'Ноутбуки', slug: 'noutbuki', schema: [...techSchema, { key: 'ram', label: 'Оперативная память, ГБ', type: 'select', options: ['4', '8', '16', '32'] }, { key: 'screen', label: 'Диагональ экрана, дюймы', type: 'number', range: [13, 17] }],
            price: [12_000, 190_000], titles: ['Ноутбук Lenovo для учёбы', 'Ноутбук MacBook Air M1', 'Игровой ноутбук ASUS ROG', 'Ноутбук HP Pavilion 15', 'Ультрабук Huawei MateBook'] },
          { name: 'Комплектующие', slug: 'komplektuyushchie', schema: techSchema, price: [1_000, 120_000],
            titles: ['Видеокарта RTX 3060', 'SSD на 1 ТБ', 'Оперативная память 16 ГБ', 'Блок питания 650 Вт'] },
          { name: 'Мониторы', slug: 'monitory', schema: techSchema, price: [5_000, 60_000],
            titles: ['Монитор 27 дюймов 2K', 'Игровой монитор 144 Гц', 'Монитор Dell для офиса'] },
        ],
      },
      { name: 'Аудио и видео', slug: 'audio-video', schema: techSchema, price: [1_500, 150_000],
        titles: ['Телевизор Samsung 55 дюймов', 'Саундбар с сабвуфером', 'Колонка JBL Charge', 'Проектор для дома', 'Виниловый проигрыватель'] },
      { name: 'Фототехника', slug: 'foto', schema: techSchema, price: [5_000, 250_000],
        titles: ['Фотоаппарат Canon EOS', 'Объектив 50 мм', 'Экшн-камера GoPro', 'Квадрокоптер DJI Mini'] },
    ],
  },
  {
    name: 'Работа',
    slug: 'rabota',
    noPrice: 0.35,
    children: [
      { name: 'Вакансии', slug: 'vakansii', schema: jobSchema, price: [30_000, 180_000],
        titles: ['Требуется администратор в гостиницу', 'Официант в кафе на набережной', 'Водитель категории B', 'Продавец-консультант', 'Повар горячего цеха', 'Менеджер по продажам', 'Горничная на сезон'] },
      { name: 'Ищу работу', slug: 'ishchu-rabotu', schema: jobSchema, price: [25_000, 150_000], noPrice: 0.6,
        titles: ['Ищу работу бухгалтером', 'Разнорабочий, любая работа', 'Няня с опытом', 'Программист ищет проект', 'Водитель ищет работу'] },
    ],
  },
  {
    name: 'Услуги',
    slug: 'uslugi',
    noPrice: 0.4,
    children: [
      {
        name: 'Ремонт и строительство',
        slug: 'remont',
        children: [
          { name: 'Отделочные работы', slug: 'otdelka', schema: serviceSchema, price: [500, 5_000],
            titles: ['Ремонт квартир под ключ', 'Укладка плитки', 'Штукатурка и покраска стен', 'Натяжные потолки'] },
          { name: 'Сантехника и электрика', slug: 'santehnika', schema: serviceSchema, price: [500, 6_000],
            titles: ['Сантехник, срочный вызов', 'Электрик на дом', 'Установка бойлера', 'Замена проводки'] },
        ],
      },
      { name: 'Перевозки', slug: 'perevozki', schema: serviceSchema, price: [1_000, 30_000],
        titles: ['Грузоперевозки, Газель', 'Трансфер из аэропорта', 'Переезд квартиры с грузчиками', 'Доставка стройматериалов'] },
      { name: 'Красота и здоровье', slug: 'krasota', schema: serviceSchema, price: [800, 8_000],
        titles: ['Маникюр и педикюр', 'Массаж с выездом', 'Стрижки и окрашивание', 'Наращивание ресниц'] },
      { name: 'Обучение', slug: 'obuchenie', schema: serviceSchema, price: [600, 4_000],
        titles: ['Репетитор по математике', 'Английский язык для детей', 'Уроки игры на гитаре', 'Подготовка к ЕГЭ'] },
      { name: 'Туризм и экскурсии', slug: 'turizm', schema: serviceSchema, price: [1_500, 15_000],
        titles: ['Экскурсия на озеро Рица', 'Джиппинг в горы', 'Прогулка на яхте', 'Экскурсия по Новому Афону'] },
    ],
  },
  {
    name: 'Дом и сад',
    slug: 'dom-i-sad',
    children: [
      {
        name: 'Мебель',
        slug: 'mebel',
        children: [
          { name: 'Диваны и кресла', slug: 'divany', schema: [condition, { key: 'material', label: 'Материал', type: 'text', samples: ['Велюр', 'Экокожа', 'Рогожка', 'Кожа'] }], price: [3_000, 90_000],
            titles: ['Угловой диван', 'Кресло-кровать', 'Диван-книжка', 'Кожаное кресло'] },
          { name: 'Столы и стулья', slug: 'stoly', schema: [condition], price: [1_000, 40_000],
            titles: ['Обеденный стол со стульями', 'Письменный стол', 'Барные стулья, 4 шт.', 'Журнальный столик'] },
          { name: 'Шкафы и комоды', slug: 'shkafy', schema: [condition], price: [2_000, 60_000],
            titles: ['Шкаф-купе с зеркалом', 'Комод на 4 ящика', 'Прихожая в отличном состоянии'] },
        ],
      },
      { name: 'Бытовая техника', slug: 'bytovaya-tehnika', schema: [condition, brand(['Bosch', 'LG', 'Samsung', 'Indesit', 'Atlant', 'Philips'])], price: [2_000, 80_000],
        titles: ['Стиральная машина Bosch', 'Холодильник LG No Frost', 'Кондиционер с установкой', 'Посудомоечная машина', 'Микроволновая печь'] },
      { name: 'Сад и огород', slug: 'sad', schema: [condition], price: [200, 30_000],
        titles: ['Саженцы мандаринов', 'Газонокосилка бензиновая', 'Садовые качели', 'Рассада помидоров', 'Мёд с собственной пасеки'] },
      { name: 'Стройматериалы', slug: 'stroymaterialy', schema: [{ key: 'unit', label: 'Единица', type: 'select', options: ['шт.', 'м²', 'м³', 'мешок', 'тонна'] }], price: [100, 50_000],
        titles: ['Кирпич облицовочный', 'Цемент М500', 'Ламинат 33 класса', 'Доска обрезная'] },
    ],
  },
  {
    name: 'Одежда и обувь',
    slug: 'odezhda',
    children: [
      {
        name: 'Женская одежда',
        slug: 'zhenskaya',
        children: [
          { name: 'Платья и юбки', slug: 'platya', schema: clothesSchema, price: [500, 15_000], titles: ['Летнее платье', 'Вечернее платье в пол', 'Юбка-миди', 'Сарафан льняной'] },
          { name: 'Верхняя одежда', slug: 'verhnyaya', schema: clothesSchema, price: [2_000, 40_000], titles: ['Пуховик зимний', 'Пальто кашемировое', 'Кожаная куртка', 'Тренч бежевый'] },
        ],
      },
      { name: 'Мужская одежда', slug: 'muzhskaya', schema: clothesSchema, price: [500, 30_000],
        titles: ['Костюм классический', 'Куртка демисезонная', 'Джинсы Levi’s', 'Рубашки, 3 шт.', 'Спортивный костюм'] },
      { name: 'Обувь', slug: 'obuv', schema: shoesSchema, price: [700, 25_000],
        titles: ['Кроссовки Nike', 'Туфли на каблуке', 'Ботинки зимние', 'Сандалии кожаные', 'Кеды Converse'] },
      { name: 'Сумки и аксессуары', slug: 'sumki', schema: [condition], price: [500, 40_000],
        titles: ['Кожаная сумка', 'Рюкзак городской', 'Солнцезащитные очки', 'Часы наручные'] },
    ],
  },
  {
    name: 'Детское',
    slug: 'detskoe',
    children: [
      { name: 'Детские коляски', slug: 'kolyaski', schema: kidsSchema, price: [3_000, 60_000], titles: ['Коляска 2 в 1', 'Прогулочная коляска', 'Коляска для двойни'] },
      { name: 'Игрушки', slug: 'igrushki', schema: kidsSchema, price: [200, 12_000], titles: ['Конструктор LEGO', 'Мягкие игрушки пакетом', 'Детская железная дорога', 'Кукольный домик'] },
      { name: 'Детская одежда', slug: 'detskaya-odezhda', schema: kidsSchema, price: [200, 8_000], titles: ['Комбинезон зимний', 'Вещи на мальчика пакетом', 'Школьная форма', 'Платье для девочки'] },
      { name: 'Автокресла', slug: 'avtokresla', schema: kidsSchema, price: [2_000, 30_000], titles: ['Автокресло 0–13 кг', 'Бустер детский', 'Автокресло с isofix'] },
    ],
  },
  {
    name: 'Хобби',
    slug: 'hobbi',
    children: [
      { name: 'Спорт и отдых', slug: 'sport',
        children: [
          { name: 'Велосипеды', slug: 'velosipedy', schema: [condition, { key: 'wheel', label: 'Диаметр колёс', type: 'select', options: ['20"', '24"', '26"', '27.5"', '29"'] }], price: [4_000, 120_000],
            titles: ['Горный велосипед', 'Детский велосипед', 'Шоссейный велосипед', 'Электровелосипед'] },
          { name: 'Туризм и рыбалка', slug: 'rybalka', schema: [condition], price: [500, 40_000], titles: ['Палатка четырёхместная', 'Спиннинг с катушкой', 'Спальник до −10', 'Эхолот для рыбалки'] },
          { name: 'Тренажёры', slug: 'trenazhery', schema: [condition], price: [2_000, 90_000], titles: ['Беговая дорожка', 'Гантели разборные', 'Велотренажёр'] },
        ] },
      { name: 'Музыкальные инструменты', slug: 'muzyka', schema: [condition], price: [2_000, 150_000], titles: ['Акустическая гитара Yamaha', 'Цифровое пианино', 'Синтезатор Casio', 'Барабанная установка'] },
      { name: 'Книги и журналы', slug: 'knigi', schema: [{ key: 'author', label: 'Автор', type: 'text', samples: ['Фазиль Искандер', 'Лев Толстой', 'Михаил Булгаков', 'Антон Чехов'] }], price: [100, 5_000],
        titles: ['Собрание сочинений', 'Учебники для 5 класса', 'Книги по программированию', 'Детские книги пакетом'] },
      { name: 'Коллекционирование', slug: 'kollekcii', schema: [{ key: 'era', label: 'Период', type: 'text', samples: ['СССР', 'XIX век', '1990-е'] }], price: [300, 200_000],
        titles: ['Монеты СССР', 'Марки, альбом', 'Значки и вымпелы', 'Старинный самовар'] },
    ],
  },
  {
    name: 'Животные',
    slug: 'zhivotnye',
    noPrice: 0.3,
    children: [
      { name: 'Собаки', slug: 'sobaki', schema: petSchema, price: [2_000, 80_000], titles: ['Щенки лабрадора', 'Отдам щенка в добрые руки', 'Щенок немецкой овчарки', 'Шпиц, мальчик'] },
      { name: 'Кошки', slug: 'koshki', schema: petSchema, price: [1_000, 60_000], titles: ['Британские котята', 'Котёнок ищет дом', 'Мейн-кун, девочка', 'Котята к лотку приучены'] },
      { name: 'Птицы', slug: 'pticy', schema: petSchema, price: [300, 20_000], titles: ['Волнистые попугаи', 'Куры-несушки', 'Попугай корелла'] },
      { name: 'Товары для животных', slug: 'tovary', schema: [condition], price: [200, 15_000], titles: ['Переноска для кошки', 'Аквариум 100 литров', 'Лежанка для собаки', 'Корм премиум класса'] },
    ],
  },
  {
    name: 'Тровалинк',
    slug: 'trovalink',
    children: [
      { name: 'Местные продукты', slug: 'produkty', schema: [{ key: 'weight', label: 'Вес, кг', type: 'number', range: [1, 50] }], price: [150, 3_000],
        titles: ['Абхазские мандарины', 'Домашнее вино', 'Аджика домашняя', 'Сыр сулугуни', 'Чай абхазский листовой', 'Фейхоа свежая'] },
      { name: 'Сувениры и ремёсла', slug: 'suveniry', schema: [{ key: 'material', label: 'Материал', type: 'text', samples: ['Самшит', 'Керамика', 'Кожа', 'Серебро'] }], price: [300, 25_000],
        titles: ['Изделия из самшита', 'Керамика ручной работы', 'Кинжал сувенирный', 'Вышивка на заказ'] },
      { name: 'Совместные покупки', slug: 'sovmestnye', schema: [{ key: 'deadline', label: 'Сбор до', type: 'text', samples: ['Конец месяца', 'До пятницы', 'Через две недели'] }], price: [500, 20_000], noPrice: 0.2,
        titles: ['Совместная закупка стройматериалов', 'Заказ из Сочи, ищу попутчиков', 'Оптовая закупка орехов'] },
    ],
  },
  {
    name: 'Разное',
    slug: 'raznoe',
    noPrice: 0.25,
    titles: ['Отдам даром', 'Ищу попутчика до Сочи', 'Потерялась связка ключей', 'Продаю всё при переезде', 'Приму в дар старые вещи', 'Находка: документы у вокзала'],
    price: [100, 10_000],
    schema: [{ key: 'note', label: 'Примечание', type: 'text', samples: ['Самовывоз', 'Срочно', 'Торг уместен'] }],
  },
];

/**
 * Server order of the top level: deliberately not the order the app shows,
 * since the app sorts roots itself.
 */
export const ROOT_SERVER_ORDER = [
  'Разное', 'Транспорт', 'Тровалинк', 'Недвижимость', 'Хобби', 'Электроника',
  'Животные', 'Работа', 'Детское', 'Услуги', 'Одежда и обувь', 'Дом и сад',
];

/**
 * Whole sentences with their own full stop, so one can be put in front of another text with just a
 * space. Take at most one per ad: the list holds both 'Цена окончательная, без торга.' and
 * 'Небольшой торг при осмотре.', which contradict each other.
 */
export const DESCRIPTION_OPENERS = [
  'Продаю в связи с переездом.',
  'Состояние отличное, пользовались аккуратно.',
  'Всё работает, без скрытых дефектов.',
  'Цена окончательная, без торга.',
  'Небольшой торг при осмотре.',
  'Покажу в удобное для вас время.',
  'Фото реальные, сделаны на этой неделе.',
  'Отвечу на все вопросы в чате.',
];

/**
 * Finished sentences like the openers, meant to be combined with one of them; one from each list
 * gives 8 × 8 = 64 different pairs. They name no particular product, and a new line should stay as
 * neutral, because nothing here ties a sentence to a category.
 */
export const DESCRIPTION_DETAILS = [
  'Возможна доставка по городу за отдельную плату.',
  'Самовывоз, удобный подъезд.',
  'Документы в порядке, всё прозрачно.',
  'Звоните или пишите в любое время, лучше вечером.',
  'Рассмотрю обмен на равноценный вариант.',
  'Перед покупкой можно проверить на месте.',
  'Предпочтительна связь через сообщения на сайте.',
  'Есть ещё несколько похожих предложений, спрашивайте.',
];
