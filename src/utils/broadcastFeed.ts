/**
 * In-process publish/subscribe channel. Each event is delivered on a later
 * turn of the event loop to the listeners subscribed when it was emitted;
 * later subscribers never see earlier events.
 */
export class BroadcastFeed<T = void> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: (event: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const listener of targets) {
        // One that unsubscribed in the meantime no longer wants it.
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          console.warn('BroadcastFeed listener failed:', error);
        }
      }
    }, 0);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
