/**
 * Runs tasks one after another, each starting when the previous one has
 * settled (a failure does not stop the queue). For read-modify-write of a
 * stored list, so two quick changes do not overwrite each other.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(task, task);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
