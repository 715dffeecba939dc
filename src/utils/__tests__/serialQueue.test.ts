/*
 * Checks that queued tasks never overlap and that each caller gets its own task's outcome.
 */
import { SerialQueue } from '@/utils/serialQueue';

test('tasks run one at a time in order, and a failure does not stop the ones after it', async () => {
  const queue = new SerialQueue();
  const log: string[] = [];
  let running = 0;
  // The first task is the slowest, so tasks started together would finish out of order in the log.
  const task = (name: string, ms: number, fail = false) => async () => {
    running += 1;
    // An overlap would throw here and turn a fulfilled result into a rejected one.
    expect(running).toBe(1);
    log.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, ms));
    log.push(`end ${name}`);
    running -= 1;
    if (fail) throw new Error(name);
    return name;
  };
  const results = await Promise.allSettled([queue.run(task('a', 20)), queue.run(task('b', 1, true)), queue.run(task('c', 5))]);
  expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});
