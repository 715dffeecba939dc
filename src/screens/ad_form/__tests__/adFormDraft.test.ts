/*
 * Exercises adFormDraftStore on top of the preferences store. Most tests save a draft for an
 * account and load it back, while others write raw text under that account's key to see how
 * loading copes with it. Preferences are reset before each test, so no draft carries over. The
 * photo picker double takes part in restoring photos: a restored address ends in "#restored", and
 * one listed in its unreadable set does not come back.
 */
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { installPhotoPickerDouble } from '@/testing/photoPickerDouble';
import { adFormDraftKey, LEGACY_AD_FORM_DRAFT_KEY } from '@/services/accountDeviceData';
import { adFormDraftStore, type AdFormDraft } from '../adFormDraft';

const ME = 'user-1';
const AD_FORM_DRAFT_KEY = adFormDraftKey(ME);

const picker = installPhotoPickerDouble();
beforeEach(() => resetPreferencesForTests());

/**
 * Only the second photo has a stored address, so a test can tell whether that pair follows its own
 * photo.
 */
const draft = (over: Partial<AdFormDraft> = {}): AdFormDraft => ({
  title: 'Диван',
  description: 'Раскладной, в хорошем состоянии',
  price: '1 500',
  phone: '',
  categoryId: '42',
  attrValues: [['color', 'серый']],
  region: 'Россия',
  city: 'Москва',
  durationDays: 14,
  photos: [
    { uri: 'file:///a/1.jpg', name: '1.jpg' },
    { uri: 'file:///a/2.jpg', name: '2.jpg' },
  ],
  submission: { createdAdId: 'ad-7', stored: [['file:///a/2.jpg', 'http://x/uploads/2.jpg']] },
  ...over,
});

test('a saved draft comes back whole; stored addresses follow their restored photos', async () => {
  await adFormDraftStore.save(ME, draft());
  const back = await adFormDraftStore.load(ME);
  // Stored pairs are looked up by photo address, so when loading changes the address of 2.jpg the
  // key must change with it, or the photo would count as not uploaded.
  expect(back).toEqual({
    ...draft(),
    photos: [
      { uri: 'file:///a/1.jpg#restored', name: '1.jpg' },
      { uri: 'file:///a/2.jpg#restored', name: '2.jpg' },
    ],
    submission: { createdAdId: 'ad-7', stored: [['file:///a/2.jpg#restored', 'http://x/uploads/2.jpg']] },
  });
});

test('a photo that is gone is left out with its stored address', async () => {
  picker.current.unreadable.add('file:///a/2.jpg');
  await adFormDraftStore.save(ME, draft());
  const back = await adFormDraftStore.load(ME);
  expect(back!.photos.map((p) => p.name)).toEqual(['1.jpg']);
  expect(back!.submission.stored).toEqual([]);
});

test('an empty form removes the draft, and clear removes it too', async () => {
  await adFormDraftStore.save(ME, draft());
  // The attributes and the 14-day duration stay filled in, yet the draft is removed: neither
  // counts as content, and a title of one space counts as blank.
  const empty = draft({ title: ' ', description: '', price: '', categoryId: null, region: null, city: null, photos: [], submission: { createdAdId: null, stored: [] } });
  await adFormDraftStore.save(ME, empty);
  // Looks at the raw key, because a null from load could also mean that damaged text is still
  // kept.
  expect(await preferences.getString(AD_FORM_DRAFT_KEY)).toBeNull();
  await adFormDraftStore.save(ME, draft());
  await adFormDraftStore.clear(ME);
  expect(await adFormDraftStore.load(ME)).toBeNull();
});

// The last two values are valid JSON but not draft objects, so catching parse errors alone would
// not be enough.
test.each(['not json', '[]', '"text"'])('a damaged draft %j reads as none', async (raw) => {
  await preferences.setString(AD_FORM_DRAFT_KEY, raw);
  expect(await adFormDraftStore.load(ME)).toBeNull();
});

test('wrong value types in a draft fall back to empty values', async () => {
  // The 9 is a number and still becomes 30, so the duration is checked by value as well as by
  // type. Bad list entries are dropped singly: ["a"] goes, ["b", "2"] stays.
  await preferences.setString(AD_FORM_DRAFT_KEY, '{"title": 5, "durationDays": 9, "photos": [1, {"name": "x"}], "attrValues": [["a"], ["b", "2"]]}');
  const back = await adFormDraftStore.load(ME);
  expect(back).toMatchObject({ title: '', durationDays: 30, photos: [], attrValues: [['b', '2']], categoryId: null });
});

test('each account has its own draft; the draft once kept per device is read by nobody and removed', async () => {
  await adFormDraftStore.save(ME, draft());
  expect(await adFormDraftStore.load('user-2')).toBeNull();
  await adFormDraftStore.save('user-2', draft({ title: 'Кресло' }));
  expect((await adFormDraftStore.load(ME))!.title).toBe('Диван');
  expect((await adFormDraftStore.load('user-2'))!.title).toBe('Кресло');
  await preferences.setString(LEGACY_AD_FORM_DRAFT_KEY, JSON.stringify({ title: 'Чужое' }));
  // user-3 has no draft of its own, so null proves the old text is not adopted; this load is also
  // what removes it.
  expect((await adFormDraftStore.load('user-3'))).toBeNull();
  expect(await preferences.getString(LEGACY_AD_FORM_DRAFT_KEY)).toBeNull();
});
