/*
 * Checks the pure list functions behind the chat: merging a loaded page with what the screen
 * holds, applying a read event, and turning messages into rows. Messages are real model objects
 * with fixed UTC times, so order depends on the given minutes and not on the clock. Several checks
 * compare object identity, because an unchanged list or row is what lets the screen skip a redraw.
 */
import { Message } from '@/models/conversation';
import { localDayKey } from '@/utils/chatDates';
import { markedRead, mergeHistory } from '../chatHistory';
import { createRowBuilder } from '../chatRows';

/**
 * Padding keeps the text valid ISO: at(2) gives 09:02, not 09:2.
 */
const at = (minute: number) => `2026-05-05T09:${String(minute).padStart(2, '0')}:00.000Z`;
const msg = (id: string, minute: number, extra: Partial<{ senderId: string; readAt: string }> = {}) =>
  new Message({ id, conversationId: 'c-1', senderId: extra.senderId ?? 'me', text: id, createdAt: at(minute), readAt: extra.readAt ?? null });
const ids = (list: readonly Message[]) => list.map((m) => m.id);

// Columns are the page, the screen's list, the kept unsent ones and the expected ids. With a page
// starting at minute 2, a message of minute 1 goes before it; an empty page counts every delivered
// message as older.
test.each<[string, Message[], Message[], Message[], string[]]>([
  ['the first load', [msg('a', 1), msg('b', 2)], [], [], ['a', 'b']],
  ['kept unsent ones after the history, then what is on its way', [msg('a', 1)], [msg('tmp-2', 5)], [msg('tmp-1', 4)], ['a', 'tmp-1', 'tmp-2']],
  ['a kept one already on screen once', [msg('a', 1)], [msg('tmp-1', 4)], [msg('tmp-1', 4)], ['a', 'tmp-1']],
  ['one that arrived live after the page was read stays after it', [msg('a', 1), msg('b', 2)], [msg('a', 1), msg('c', 3)], [], ['a', 'b', 'c']],
  ['one older than the page stays before it', [msg('b', 2), msg('c', 3)], [msg('a', 1), msg('b', 2)], [], ['a', 'b', 'c']],
  ['a failed reload (empty page) keeps everything', [], [msg('a', 1), msg('tmp-1', 4)], [], ['a', 'tmp-1']],
])('merge: %s', (_name, loaded, current, kept, expected) => {
  expect(ids(mergeHistory(loaded, current, kept))).toEqual(expected);
});

test('the loaded copy of a message wins: it carries the read mark', () => {
  const merged = mergeHistory([msg('a', 1, { readAt: at(2) })], [msg('a', 1)]);
  expect(merged[0].readAt).toBe(at(2));
});

test('a read event marks the user\'s delivered messages only, and changes nothing when nothing is unread', () => {
  const list = [msg('a', 1), msg('b', 2, { senderId: 'u-2' }), msg('tmp-1', 3)];
  const marked = markedRead(list, 'me', at(9));
  expect(marked.map((m) => m.readAt)).toEqual([at(9), null, null]);
  // Identity, not equality: the second event finds no unread message, so the time at(10) is never
  // written.
  expect(markedRead(marked, 'me', at(10))).toBe(marked);
});

test('rows keep their objects for unchanged messages and days', () => {
  const rowsOf = createRowBuilder();
  const a = msg('a', 1);
  const first = rowsOf([a]);
  const second = rowsOf([a, msg('b', 2)]);
  expect(second[0]).toBe(first[0]);
  expect(second[1]).toBe(first[1]);
  expect(second.map((r) => r.key)).toEqual(['day-' + localDayKey(at(1)), 'a', 'b']);
});
