import { appLinks } from '@/platform/appLinks';

/** Where app links come from; the platform module in the app, a fake in tests. */
export interface AppLinkSource {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

export type LinkHandler = (link: string) => void;

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The decoded path segments of a URI, or null when it cannot be read. */
export function pathSegments(link: string): string[] | null {
  const match = URI_PARTS.exec(link.trim());
  if (!match) return null;
  let path = match[3] ?? '';
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return [];
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** App links from the operating system, handed to the root. */
export class DeepLinkService {
  static readonly instance = new DeepLinkService();

  private _handler: LinkHandler | undefined;
  // A link that came while nobody listened (the one that started the app):
  // the root attaches itself only after start-up, so it is kept until then.
  private _pending: string | null = null;
  private _unsubscribe: (() => void) | null = null;

  get onLinkHandler(): LinkHandler | undefined {
    return this._handler;
  }

  /** Attaching a handler also delivers the link kept while there was none, once. */
  set onLinkHandler(handler: LinkHandler | undefined) {
    this._handler = handler;
    if (!handler || this._pending === null) return;
    const link = this._pending;
    this._pending = null;
    this._deliver(handler, link);
  }

  /** Reads the start-up link and listens for later ones; never throws. */
  async init(source: AppLinkSource = appLinks): Promise<void> {
    try {
      const initial = await source.getInitialLink();
      if (initial) {
        console.log('[DeepLink] Initial link: ' + initial);
        this._dispatch(initial);
      }
    } catch (error) {
      console.log('[DeepLink] Error getting initial link: ' + String(error));
    }
    if (this._unsubscribe) return;
    try {
      this._unsubscribe = source.onLink(
        (link) => {
          console.log('[DeepLink] Received link: ' + link);
          this._dispatch(link);
        },
        (error) => console.log('[DeepLink] Error: ' + String(error)),
      );
    } catch (error) {
      console.log('[DeepLink] Error: ' + String(error));
    }
  }

  /** The ad id of a link whose path starts with "ad" and the id. */
  parseAdId(link: string): string | null {
    const segments = pathSegments(link);
    if (!segments || segments.length < 2 || segments[0] !== 'ad') return null;
    return segments[1] === '' ? null : segments[1];
  }

  private _dispatch(link: string): void {
    const handler = this._handler;
    if (handler) this._deliver(handler, link);
    else this._pending = link;
  }

  private _deliver(handler: LinkHandler, link: string): void {
    try {
      handler(link);
    } catch (error) {
      console.log('[DeepLink] Error: ' + String(error));
    }
  }

  /** Test hook: detach everything and forget a kept link. */
  _resetForTests(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._handler = undefined;
    this._pending = null;
  }
}
