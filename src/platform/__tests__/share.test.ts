/*
 * Checks how `share.shareText` turns the outcomes of the browser's share sheet and clipboard into
 * a status or a rejection. Each test puts the fakes it needs on `nav`, which `beforeEach` has
 * installed as the global navigator, and then makes the call. A method left off plays a browser
 * that lacks that API.
 */
import { share } from '@/platform/share';

type Nav = { share?: unknown; canShare?: unknown };
const g = globalThis as unknown as { navigator?: Nav };
const original = g.navigator;
// The test environment is not a browser; a plain navigator object stands in for the page's.
let nav: Nav;

beforeEach(() => {
  // A fresh object per test keeps a fake share or clipboard from leaking into the next one.
  nav = {};
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});

afterAll(() => {
  // Deleting restores a true absence; defining the property as undefined would still leave
  // `'navigator' in globalThis` true.
  if (original === undefined) delete g.navigator;
  else Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
});

test('without the Web Share API the answer is "unavailable"', async () => {
  await expect(share.shareText('https://example.test/ads/1')).resolves.toEqual({ status: 'unavailable' });
});

test('the text goes to navigator.share and a completed share is a success', async () => {
  const calls: unknown[] = [];
  nav.share = async (data: unknown) => {
    calls.push(data);
  };
  await expect(share.shareText('https://example.test/ads/100001')).resolves.toEqual({ status: 'success' });
  expect(calls).toEqual([{ text: 'https://example.test/ads/100001' }]);
});

test('a browser that says it cannot share the text counts as unavailable', async () => {
  // Proves that canShare is heeded: when it answers false, share must not run at all.
  let called = false;
  nav.share = async () => {
    called = true;
  };
  nav.canShare = () => false;
  await expect(share.shareText('x')).resolves.toEqual({ status: 'unavailable' });
  expect(called).toBe(false);
});

test('closing the sheet is a dismissal, other refusals are failures', async () => {
  nav.share = async () => {
    // AbortError resolves as dismissed, whereas the NotAllowedError below rejects with its own
    // message, so callers need a catch too.
    throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  };
  await expect(share.shareText('x')).resolves.toEqual({ status: 'dismissed' });
  nav.share = async () => {
    throw Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });
  };
  await expect(share.shareText('x')).rejects.toThrow('Must be handling a user gesture');
});

test('without the Web Share API the link goes to the clipboard, and that is said', async () => {
  const copied: string[] = [];
  (nav as Nav & { clipboard?: unknown }).clipboard = { writeText: async (t: string) => void copied.push(t) };
  await expect(share.shareText('https://example.test/ads/7')).resolves.toEqual({ status: 'copied' });
  expect(copied).toEqual(['https://example.test/ads/7']);
});

test('a clipboard that refuses leaves sharing unavailable', async () => {
  (nav as Nav & { clipboard?: unknown }).clipboard = {
    writeText: async () => {
      // The same error name rejects when it comes from share, but here it resolves as a status.
      throw Object.assign(new Error('Write permission denied'), { name: 'NotAllowedError' });
    },
  };
  await expect(share.shareText('x')).resolves.toEqual({ status: 'unavailable' });
});
