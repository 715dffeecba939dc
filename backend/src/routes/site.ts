/*
 * Renders the public web pages as HTML strings on the server: a home page with recent ads, single
 * ads, terms and privacy. Each handler builds a body fragment, page wraps it in the shared layout,
 * and send sets status and content type. No route here asks for a signed-in user. Since the
 * fragments are joined as plain strings, every value from the database has to go through e before
 * it enters one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AdRow } from '../ads.ts';
import { effectiveStatus, findAdRow, listFeed } from '../ads.ts';
import type { Ctx } from '../context.ts';
import { absoluteUrl } from '../context.ts';
import { escapeHtml as e } from '../text.ts';

/**
 * The public web site the app links to (share links, terms, privacy, the
 * in-app web view). It lives under /site so that /ads/<id> stays the JSON API.
 */
export const SITE_PREFIX = '/site';

/**
 * Currencies missing here are shown with the rouble sign by price, so a new currency needs an
 * entry of its own.
 */
const SYMBOL: Record<string, string> = { RUB: '₽', USD: '$', EUR: '€' };

/**
 * Only null means that no price was given; 0 is formatted like any other number. In Russian format
 * 1234.5 with USD comes out as "1 234,5 $", with at most two decimals.
 */
function price(ad: Pick<AdRow, 'price' | 'currency_code'>): string {
  if (ad.price === null) return 'Цена не указана';
  const n = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 }).format(ad.price);
  return `${n} ${SYMBOL[ad.currency_code] ?? '₽'}`;
}

/**
 * The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
 * such as &amp; to the reader. The body is inserted unchanged and must arrive as finished HTML
 * with its data already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} — Тровалинк</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f5f5f5; color: #1f2933; }
  header { background: #1a73e8; color: #fff; padding: 14px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 20px; }
  main { max-width: 880px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 12px; }
  .grid a { color: inherit; text-decoration: none; }
  .grid img, .photos img { width: 100%; border-radius: 10px; object-fit: cover; aspect-ratio: 4/3; background: #e4e7eb; }
  .price { color: #1a73e8; font-weight: 700; font-size: 18px; }
  .muted { color: #7b8794; font-size: 14px; }
  .photos { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 8px; }
  footer { text-align: center; padding: 20px; }
  footer a { color: #52606d; margin: 0 8px; }
  pre { white-space: pre-wrap; font-family: inherit; }
</style>
</head>
<body>
<header><a href="${SITE_PREFIX}">Тровалинк</a></header>
<main>
${body}
</main>
<footer><a href="${SITE_PREFIX}/terms">Условия использования</a><a href="${SITE_PREFIX}/privacy">Политика конфиденциальности</a></footer>
</body>
</html>`;
}

/**
 * Handlers must return this result: in an async handler, returning the reply tells Fastify that
 * the response is sent through it.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

const TERMS = [
  ['1. Общие положения', 'Тровалинк — площадка частных объявлений. Размещая объявление, вы подтверждаете, что имеете право продавать товар или оказывать услугу и что сведения в объявлении достоверны.'],
  ['2. Размещение объявлений', 'Объявление публикуется на 7, 14 или 30 дней и может быть продлено владельцем. Запрещены объявления о товарах, оборот которых ограничен законом, а также вводящие покупателей в заблуждение.'],
  ['3. Продвижение', 'Продвижение оплачивается кредитами личного кабинета. Поднятие действует 24 часа, VIP — 48 часов, Turbo — 72 часа. Списанные кредиты не возвращаются.'],
  ['4. Общение пользователей', 'Переписка ведётся во встроенном чате. Не переводите предоплату незнакомым людям и проверяйте товар при встрече.'],
  ['5. Удаление аккаунта', 'Пользователь может удалить аккаунт в настройках приложения. Объявления удаляются вместе с аккаунтом, а адрес почты и номер телефона больше не могут быть использованы для регистрации.'],
];

const PRIVACY = [
  ['Какие данные мы храним', 'Адрес электронной почты или номер телефона, имя и фото профиля, если вы их указали, ваши объявления, избранное и переписку.'],
  ['Зачем они нужны', 'Чтобы вы могли входить в аккаунт, публиковать объявления и общаться с покупателями и продавцами. Номер телефона показывается только вошедшим пользователям по их запросу.'],
  ['Уведомления', 'Токен устройства хранится, чтобы присылать уведомления о новых сообщениях. Его можно отозвать, отключив уведомления или выйдя из аккаунта.'],
  ['Удаление данных', 'После удаления аккаунта объявления снимаются с публикации, а собеседники видят пометку «Аккаунт удалён».'],
];

/**
 * Takes pairs of heading and text. Both are escaped, so TERMS and PRIVACY hold plain text, and
 * markup written there would appear literally.
 */
const sections = (items: string[][]) => items.map(([h, t]) => `<div class="card"><h2>${e(h)}</h2><p>${e(t)}</p></div>`).join('\n');

export function siteRoutes(app: FastifyInstance, ctx: Ctx) {
  const home = async (_req: unknown, reply: FastifyReply) => {
    // Only the ids of the feed items are used. Each ad is loaded again as a full row for the card,
    // and one that can no longer be found is dropped, so the page may show fewer than 24.
    const ads = listFeed(ctx, { limit: 24, offset: 0 })
      .map((k) => findAdRow(ctx, k.id))
      .filter((a): a is AdRow => a !== undefined);
    const cards = ads
      .map((ad) => {
        // image_urls is a JSON array stored as text, and its first entry serves as the cover. When
        // no address results, the card is drawn without an img tag.
        const img = absoluteUrl(ctx, (JSON.parse(ad.image_urls) as string[])[0]);
        // Empty parts of the place are filtered out before joining, so an ad with a city but no
        // region shows just the city, without a stray comma.
        return `<a class="card" href="${SITE_PREFIX}/ads/${ad.short_id}">
  ${img ? `<img src="${e(img)}" alt="">` : ''}
  <div>${e(ad.title)}</div>
  <div class="price">${e(price(ad))}</div>
  <div class="muted">${e([ad.region, ad.city].filter(Boolean).join(', '))}</div>
</a>`;
      })
      .join('\n');
    return send(
      reply,
      200,
      page(
        'Объявления',
        `<div class="card"><h1>Тровалинк — объявления Абхазии, России и СНГ</h1><p>Покупайте и продавайте рядом с домом: недвижимость, транспорт, электроника, работа и услуги.</p></div>
<h2>Свежие объявления</h2>
<div class="grid">${cards || '<p class="muted">Пока нет объявлений</p>'}</div>`,
      ),
    );
  };
  app.get(SITE_PREFIX, home);

  app.get(`${SITE_PREFIX}/terms`, async (_req, reply) =>
    send(reply, 200, page('Условия использования', `<h1>Пользовательское соглашение</h1>${sections(TERMS)}`)),
  );
  app.get(`${SITE_PREFIX}/privacy`, async (_req, reply) =>
    send(reply, 200, page('Политика конфиденциальности', `<h1>Политика конфиденциальности</h1>${sections(PRIVACY)}`)),
  );

  app.get(
    `${SITE_PREFIX}/ads/:id`,
    { schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 128 } } } } },
    async (req, reply) => {
      // The cards on the home page link here by short_id, while home itself loads ads by the
      // feed's id, so findAdRow has to accept both.
      const ad = findAdRow(ctx, (req.params as { id: string }).id);
      if (!ad) {
        return send(reply, 404, page('Объявление не найдено', '<div class="card"><h1>Объявление не найдено</h1><p>Проверьте ссылку.</p></div>'));
      }
      // The status is worked out for the present moment, not read straight from the row. Deleted
      // and inactive ads end here with 410, which says the ad existed, unlike the 404 above; every
      // other status, sold included, goes on to the full page.
      const status = effectiveStatus(ad, new Date().toISOString());
      if (status === 'deleted' || status === 'inactive') {
        return send(
          reply,
          410,
          page('Объявление снято', `<div class="card"><h1>${e(ad.title)}</h1><p>Объявление снято с публикации.</p></div>`),
        );
      }
      // With no photos the joined string is empty, and the whole photo card is left out below.
      const photos = (JSON.parse(ad.image_urls) as string[])
        .map((u) => `<img src="${e(absoluteUrl(ctx, u))}" alt="${e(ad.title)}">`)
        .join('');
      // Attributes are stored as a JSON object of keys and values; the readable names come from
      // the category's schema.
      const attrs = Object.entries(JSON.parse(ad.attributes) as Record<string, unknown>);
      const schema = ctx.categories.schemaOf(ad.category_id) ?? [];
      // A key that the schema does not list, or any key when the category has no schema, is shown
      // under its raw name instead of being hidden.
      const label = (k: string) => schema.find((s) => s.key === k)?.label ?? k;
      const attrList = attrs.length
        ? `<ul>${attrs.map(([k, v]) => `<li>${e(label(k))}: ${e(v)}</li>`).join('')}</ul>`
        : '';
      const category = ctx.categories.byId.get(ad.category_id)?.name ?? '';
      // Values are escaped one by one where they are inserted; the sold badge and the attribute
      // list stay outside e because they are markup already. For the seller, seller_deleted is
      // tested before the name, and the generic word appears only when a live account has no name.
      const body = `<div class="card">
  <div class="muted">${e(category)}</div>
  <h1>${e(ad.title)}</h1>
  <div class="price">${e(price(ad))}${status === 'sold' ? ' · <span class="muted">Продано</span>' : ''}</div>
  <div class="muted">${e([ad.region, ad.city].filter(Boolean).join(', '))} · ${e(new Date(ad.created_at).toLocaleDateString('ru-RU'))} · ${e(ad.view_count)} просм.</div>
</div>
${photos ? `<div class="card photos">${photos}</div>` : ''}
<div class="card"><h2>Описание</h2><pre>${e(ad.description ?? 'Без описания')}</pre>${attrList}</div>
<div class="card">Продавец: ${e(ad.seller_deleted ? 'Аккаунт удалён' : ad.seller_name ?? 'Пользователь')}</div>`;
      return send(reply, 200, page(ad.title, body));
    },
  );
}
