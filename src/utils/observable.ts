export type Listener = () => void;

/**
 * A value that tells its subscribers when it is replaced. Snapshots are the
 * stored values themselves, so callers must replace rather than mutate them.
 */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** Replaces the value without telling anyone yet (see `notify`). */
  silentlyReplace(next: T): void {
    this._value = next;
  }

  /** Tells the subscribers, e.g. after a replacement that had to be stored first. */
  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this._value;
}
