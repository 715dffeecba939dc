/*
 * Covers the pure decisions behind the ad page: background colour, ownership, section order, share
 * link and log text. Two helpers of the ads API, which read a contact answer and build the
 * similar-ads path, are checked here as well. Ads come from a fixture builder whose second
 * argument overrides single fields.
 */
import { Env } from '@/config/env';
import { makeAd } from '@/testing/adFixtures';
import {
  descriptionLogLines,
  detailPageBackground,
  isOwnerOf,
  pageSections,
  shareUrlOf,
} from '../adDetailPage';
import { phoneFromContactBody, similarAdsPath } from '@/api/ads';

test.each([
  [false, false, '#F5F5F5'],
  [true, false, '#121212'],
  [false, true, '#EAEFF4'],
  [true, true, '#12181F'],
])('dark %p, boosted %p: page %s', (dark, boosted, color) => {
  expect(detailPageBackground(dark, boosted)).toBe(color);
});

// An object without a usable phone gives an empty string, while an array, a string or null in
// place of the object gives null. Numbers become text and outer whitespace is trimmed.
test.each([
  [{ phone: '+7 940 123-45-67' }, '+7 940 123-45-67'],
  [{ phone: '  +79401234567 \n' }, '+79401234567'],
  [{ phone: 79401234567 }, '79401234567'],
  [{ phone: '   ' }, ''],
  [{ phone: null }, ''],
  [{ display_name: 'x' }, ''],
  [['+7940'], null],
  ['+7940', null],
  [null, null],
])('contact answer %p gives %p', (body, phone) => {
  expect(phoneFromContactBody(body)).toBe(phone);
});

test('owner only when signed in as the ad\'s user', () => {
  const ad = makeAd('a1', { user_id: 'u7' });
  expect(isOwnerOf(ad, 'u7', true)).toBe(true);
  expect(isOwnerOf(ad, 'u7', false)).toBe(false);
  expect(isOwnerOf(ad, 'u8', true)).toBe(false);
  // A missing user id never matches, even with the signed-in flag set.
  expect(isOwnerOf(ad, null, true)).toBe(false);
  expect(isOwnerOf(null, 'u7', true)).toBe(false);
});

// A raw & or # would cut the query short, and a space must read %20, not +.
test('the similar-ads query encodes both values as URI components', () => {
  expect(similarAdsPath('cat&1', 'id #2/3')).toBe('/ads?category_id=cat%261&exclude_id=id%20%232%2F3&sort=newest&limit=6');
});

test('the description log writes line breaks as \\n', () => {
  // The length counts the raw text, so \r\n adds two to the 6 but is written as one break.
  expect(descriptionLogLines('a\nb\r\nc')).toEqual(['📥 Description from server (length: 6):', 'Raw: a\\nb\\nc']);
});

test('sections appear only with something to show, in page order', () => {
  const bare = makeAd('a1');
  // These three sections need no optional data, so a bare ad still has them.
  expect(pageSections(bare, 0)).toEqual(['photos', 'summary', 'contact']);
  const full = makeAd('a2', {
    seller: { id: 's1', display_name: 'S' },
    attributes: { rooms: 2 },
    description: 'Текст',
    status: 'sold',
    sold_amount: 100,
  });
  expect(pageSections(full, 2)).toEqual(['photos', 'summary', 'seller', 'params', 'description', 'contact', 'sold', 'similar']);
  // Sold without an amount has no note; an empty description has no section.
  expect(pageSections(makeAd('a3', { status: 'sold', description: '' }), 0)).toEqual(['photos', 'summary', 'contact']);
});

// Env is shared module state, so each load must finish before the links are built. The second load
// leaves out the site key, and even an ad with a short id then has no link.
test('the shared link uses the short id on the public site, and is empty without a site', async () => {
  await Env.load(() => 'PUBLIC_SITE_URL=https://trovalink.example/\n');
  expect(shareUrlOf(makeAd('uuid-1', { short_id: 100304 }))).toBe('https://trovalink.example/ads/100304');
  expect(shareUrlOf(makeAd('uuid-1'))).toBe('https://trovalink.example/ads/uuid-1');
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\n');
  expect(shareUrlOf(makeAd('uuid-1', { short_id: 1 }))).toBe('');
});
