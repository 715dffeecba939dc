/**
 * Values the form keeps outside React state, so typing does not draw the
 * form again. Read with `get` while drawing; written by the fields. The few
 * parts that must follow every keystroke (the submit button and its hint)
 * subscribe to them.
 */
export type TextKey = 'title' | 'description' | 'price' | 'phone';

export class FormTexts {
  private _values: Record<TextKey, string>;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: Partial<Record<TextKey, string>> = {}) {
    this._values = { title: '', description: '', price: '', phone: '', ...initial };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get(key: TextKey): string {
    return this._values[key];
  }

  set(key: TextKey, value: string): void {
    if (this._values[key] === value) return;
    this._values[key] = value;
    this._tell();
  }

  replace(values: Partial<Record<TextKey, string>>): void {
    this._values = { title: '', description: '', price: '', phone: '', ...values };
    this._tell();
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener();
  }

  snapshot(): Record<TextKey, string> {
    return { ...this._values };
  }
}

/** The attribute values by key, in the order they were first entered. */
export class AttrValues {
  private _map: Map<string, string>;

  constructor(entries: Iterable<[string, string]> = []) {
    this._map = new Map(entries);
  }

  get(key: string): string | undefined {
    return this._map.get(key);
  }

  set(key: string, value: string): void {
    this._map.set(key, value);
  }

  delete(key: string): void {
    this._map.delete(key);
  }

  /** Keeps only the keys in `known`. */
  keepOnly(known: ReadonlySet<string>): void {
    for (const key of [...this._map.keys()]) if (!known.has(key)) this._map.delete(key);
  }

  replace(entries: Iterable<[string, string]>): void {
    this._map = new Map(entries);
  }

  entries(): [string, string][] {
    return [...this._map];
  }

  toMap(): Map<string, string> {
    return new Map(this._map);
  }
}
