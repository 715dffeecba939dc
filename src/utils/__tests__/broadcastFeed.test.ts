/*
 * Checks that a feed delivers events after the emitting call has returned, and which listeners
 * then receive them. Each test emits, waits one timer turn and compares what was collected.
 */
import { BroadcastFeed } from '@/utils/broadcastFeed';

/**
 * Resumes in a later timer turn, giving a delivery queued before the call time to run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('events arrive on a later turn, to the listeners subscribed when emitted', async () => {
  const feed = new BroadcastFeed<number>();
  const early: number[] = [];
  const late: number[] = [];
  feed.subscribe((e) => early.push(e));
  feed.emit(1);
  expect(early).toEqual([]); // not synchronously
  // Subscribed between the emit and its delivery, so it misses 1 and sees only 2.
  feed.subscribe((e) => late.push(e));
  await tick();
  feed.emit(2);
  await tick();
  expect(early).toEqual([1, 2]);
  expect(late).toEqual([2]);
});

test('a listener that unsubscribes before delivery gets nothing; one failing listener does not stop others', async () => {
  const feed = new BroadcastFeed<string>();
  const got: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Comes first, so its error is thrown before the kept listener is reached.
  feed.subscribe(() => {
    throw new Error('boom');
  });
  const off = feed.subscribe((e) => got.push('gone:' + e));
  feed.subscribe((e) => got.push('kept:' + e));
  feed.emit('a');
  off();
  await tick();
  expect(got).toEqual(['kept:a']);
  warn.mockRestore();
});

test('a closed feed delivers nothing', async () => {
  const feed = new BroadcastFeed();
  const got: unknown[] = [];
  feed.subscribe((e) => got.push(e));
  feed.close();
  feed.emit();
  await tick();
  expect(got).toEqual([]);
});
