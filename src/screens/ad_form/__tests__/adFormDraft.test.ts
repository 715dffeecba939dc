/*
 * Saves ad form drafts to preferences and reads them back, with a photo picker double standing in
 * for the restoring of files. A restored photo gets a new uri, so the upload record inside the
 * draft, keyed by uri, has to change along with it. The other tests cover when a draft is removed
 * and how damaged or mistyped JSON is read.
 */
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { installPhotoPickerDouble } from '@/testing/photoPickerDouble';
import { AD_FORM_DRAFT_KEY, adFormDraftStore, type AdFormDraft } from '../adFormDraft';

const picker = installPhotoPickerDouble();
beforeEach(() => resetPreferencesForTests());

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
  await adFormDraftStore.save(draft());
  const back = await adFormDraftStore.load();
  // The double marks restored files with #restored. The key in stored must get the same suffix, or
  // the address already uploaded for 2.jpg would no longer match its photo.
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
  await adFormDraftStore.save(draft());
  const back = await adFormDraftStore.load();
  expect(back!.photos.map((p) => p.name)).toEqual(['1.jpg']);
  // The record for the lost photo goes too, while 1.jpg, which had no stored address, stays in the
  // draft.
  expect(back!.submission.stored).toEqual([]);
});

test('an empty form removes the draft, and clear removes it too', async () => {
  await adFormDraftStore.save(draft());
  // The color attribute and the 14 days are still set here. Those alone do not count as content,
  // so the draft is removed all the same.
  const empty = draft({ title: ' ', description: '', price: '', categoryId: null, region: null, city: null, photos: [], submission: { createdAdId: null, stored: [] } });
  await adFormDraftStore.save(empty);
  // Looks at the raw preference, because load() also returns null for text it cannot use.
  expect(await preferences.getString(AD_FORM_DRAFT_KEY)).toBeNull();
  await adFormDraftStore.save(draft());
  await adFormDraftStore.clear();
  expect(await adFormDraftStore.load()).toBeNull();
});

// The last two are valid JSON but not objects, so parsing without an error is not enough to accept
// a draft.
test.each(['not json', '[]', '"text"'])('a damaged draft %j reads as none', async (raw) => {
  await preferences.setString(AD_FORM_DRAFT_KEY, raw);
  expect(await adFormDraftStore.load()).toBeNull();
});

test('wrong value types in a draft fall back to empty values', async () => {
  // Each bad part is replaced or dropped by itself: the number as title becomes an empty string, 9
  // days becomes 30, photos without a uri and the pair without a value are left out, and the good
  // pair b, 2 survives.
  await preferences.setString(AD_FORM_DRAFT_KEY, '{"title": 5, "durationDays": 9, "photos": [1, {"name": "x"}], "attrValues": [["a"], ["b", "2"]]}');
  const back = await adFormDraftStore.load();
  expect(back).toMatchObject({ title: '', durationDays: 30, photos: [], attrValues: [['b', '2']], categoryId: null });
});
