/*
 * Checks how rows are cut into blocks and, above all, which block objects survive a change. The
 * first tests feed hand-made rows to a builder of size 2, so the cut shows without day headers;
 * the long conversation goes through the row builder and then the block builder at its default
 * size. Each builder remembers its earlier output, so a test must keep using the same one for its
 * before and after.
 */
import { Message } from '@/models/conversation';
import { createBlockBuilder, createRowBuilder, type ChatBlock, type ChatRow } from '../chatRows';

const at = (day: number, minute: number) => `2026-05-${String(day).padStart(2, '0')}T09:${String(minute).padStart(2, '0')}:00.000Z`;
const msg = (id: string, day = 5, minute = 0) => new Message({ id, conversationId: 'c-1', senderId: 'me', text: id, createdAt: at(day, minute) });
const keys = (blocks: readonly ChatBlock[]) => blocks.map((b) => b.rows.map((r) => r.key));

/** Rows of plain message keys, no day headers: the cut is all that is tested. */
const rows = (...ids: string[]): ChatRow[] => ids.map((id) => ({ kind: 'message', key: id, message: msg(id) }));

// The change is a function so that it can pass on the row objects of the first list. A row made
// anew by rows() is a different object even under the same key, which is how a read mark is
// imitated.
test.each<[string, (before: ChatRow[]) => ChatRow[], string[][], boolean[]]>([
  // [what changes, the next rows from the first ones (a b c d e), the blocks after, which blocks are the same objects]
  ['nothing', (r) => [...r], [['a', 'b'], ['c', 'd'], ['e']], [true, true, true]],
  ['one more in the last block', (r) => [...r, rows('f')[0]], [['a', 'b'], ['c', 'd'], ['e', 'f']], [true, true, false]],
  ['one more than the blocks hold', (r) => [...r, ...rows('f', 'g')], [['a', 'b'], ['c', 'd'], ['e', 'f'], ['g']], [true, true, false, false]],
  ['the first row replaced (a read mark)', (r) => [rows('a')[0], ...r.slice(1)], [['a', 'b'], ['c', 'd'], ['e']], [false, true, true]],
  ['a row gone from the middle (an echo took a pending one\'s place)', (r) => [...r.slice(0, 2), ...r.slice(3)], [['a', 'b'], ['d', 'e']], [true, false]],
  ['a row put in before the rest (an older one after a reload)', (r) => [rows('z')[0], ...r], [['z', 'a'], ['b', 'c'], ['d', 'e']], [false, false, false]],
  ['rows swapped inside a block', (r) => [r[1], r[0], ...r.slice(2)], [['b', 'a'], ['c', 'd'], ['e']], [false, true, true]],
  ['all gone', () => [], [], []],
])('blocks: %s', (_name, change, expected, same) => {
  // Size 2 cuts five rows into two full blocks and a half-filled one, so both filling the last
  // block and overflowing it can be tried.
  const blocksOf = createBlockBuilder(2);
  const first = rows('a', 'b', 'c', 'd', 'e');
  const before = blocksOf(first);
  expect(keys(before)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  const after = blocksOf(change(first));
  expect(keys(after)).toEqual(expected);
  // Blocks are compared by position: a fourth block has no earlier partner and counts as new,
  // while a removed block leaves no entry at all. A row put in front shifts every cut, so no block
  // survives.
  expect(after.map((b, i) => b === before[i])).toEqual(same);
  // The cell keys follow the position: a block drawn again stays the same cell.
  expect(after.map((b) => b.key)).toEqual(expected.map((_, i) => 'block-' + i));
});

test('a conversation longer than one block: its rows in order, the day headers among them, the earlier blocks kept', () => {
  const rowsOf = createRowBuilder();
  const blocksOf = createBlockBuilder();
  // Forty messages and two day headers make 42 rows, cut at the default size of 16 into blocks of
  // 16, 16 and 10.
  const history = [...Array.from({ length: 20 }, (_, i) => msg('a' + i, 4, i)), ...Array.from({ length: 20 }, (_, i) => msg('b' + i, 5, i))];
  const before = blocksOf(rowsOf(history));
  const flat = (blocks: readonly ChatBlock[]) => blocks.flatMap((b) => b.rows);
  expect(flat(before)).toEqual(rowsOf(history));
  expect(flat(before).filter((r) => r.kind === 'day')).toHaveLength(2);

  // The new message is row 43 and fits in the last block, which grows from 10 rows to 11.
  const after = blocksOf(rowsOf([...history, msg('new', 5, 30)]));
  expect(flat(after).map((r) => r.key).slice(-2)).toEqual(['b19', 'new']);
  expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
  // Equal content is not enough here: a memoized cell skips its redraw only when it gets the same
  // object.
  after.slice(0, -1).forEach((block, i) => expect(block).toBe(before[i]));
});

test('each cut is compared with the one before it', () => {
  const blocksOf = createBlockBuilder(2);
  const first = rows('a', 'b', 'c');
  blocksOf(first);
  // Replaces only the row object of a, so the first block has to be built again in the second cut.
  const marked = [rows('a')[0], ...first.slice(1)];
  const second = blocksOf(marked);
  const third = blocksOf([...marked, rows('d')[0]]);
  // This would fail if the builder kept comparing with its very first cut, since that one still
  // holds the old row for a.
  expect(third[0]).toBe(second[0]);
  expect(keys(third)).toEqual([['a', 'b'], ['c', 'd']]);
});
