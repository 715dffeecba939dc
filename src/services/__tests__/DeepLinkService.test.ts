/*
 * Checks how an ad id is read from a link and how links that open the app reach a handler. A fake
 * link source feeds two paths: the start-up link, which init reads, and later links, which arrive
 * through the subscribed listener. Both end at onLinkHandler, and a link that comes while no
 * handler is attached is kept until one is. The service is a shared instance, so beforeEach resets
 * it and starts a new list of log lines, which the tests compare in full and in order.
 */
import { DeepLinkService, type AppLinkSource } from '@/services/DeepLinkService';

/** Stands in for the operating system's app-link facility. */
class FakeLinks implements AppLinkSource {
  listener: ((link: string) => void) | null = null;
  errorListener: ((error: unknown) => void) | null = null;
  /**
   * Counted separately because a second subscription would simply overwrite listener and leave no
   * other trace.
   */
  subscriptions = 0;

  /**
   * Takes a function instead of a value, so a test can make the read itself fail.
   */
  constructor(private readonly initial: () => Promise<string | null>) {}

  getInitialLink(): Promise<string | null> {
    return this.initial();
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    this.subscriptions++;
    this.listener = listener;
    this.errorListener = onError ?? null;
    return () => {
      this.listener = null;
    };
  }

  /**
   * Without a subscribed listener the link is dropped silently.
   */
  send(link: string): void {
    this.listener?.(link);
  }
}

const service = DeepLinkService.instance;
let logs: string[];

beforeEach(() => {
  service._resetForTests();
  logs = [];
  // String() turns an Error into "Error: message", which is why the expected lines below read
  // "Error: Error: …".
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('parseAdId', () => {
  // The first path segment must be "ad" and the second is the id; scheme, host, port, query and
  // fragment play no part. Decoding comes after the split: a%2Fb yields "a/b", where decoding
  // first would have cut the id to "a".
  test.each([
    ['https://trovalink.ru/ad/42', '42'],
    ['https://trovalink.ru/ad/42/photos', '42'],
    ['trovalink://app/ad/42?utm=push#top', '42'],
    ['http://example.com:8080/ad/abc-123', 'abc-123'],
    ['/ad/7', '7'],
    ['ad/7', '7'],
    ['https://trovalink.ru/ad/%D0%B8%D0%B4%201', 'ид 1'],
    ['https://trovalink.ru/ad/a%2Fb', 'a/b'],
    ['https://trovalink.ru/ad/42/', '42'],
  ])('%s → %s', (link, id) => {
    expect(service.parseAdId(link)).toBe(id);
  });

  // When "ad" directly follows the scheme it is the host, so the first path segment is 42 and
  // nothing matches. A broken escape gives null too, although decodeURIComponent throws on one.
  test.each([
    ['only "ad"', 'https://trovalink.ru/ad'],
    ['only "ad" with a slash', 'https://trovalink.ru/ad/'],
    ['first segment "ads"', 'https://trovalink.ru/ads/42'],
    ['"ad" only as the host', 'trovalink://ad/42'],
    ['"ad" in the query', 'https://trovalink.ru/?ad=42'],
    ['"ad" not first', 'https://trovalink.ru/x/ad/42'],
    ['case differs', 'https://trovalink.ru/AD/42'],
    ['no path', 'https://trovalink.ru'],
    ['broken percent-encoding', 'https://trovalink.ru/ad/%E0%A4%A'],
    ['an empty text', ''],
  ])('%s yields none', (_name, link) => {
    expect(service.parseAdId(link)).toBeNull();
  });
});

describe('init and the handler', () => {
  test('the start-up link is logged and kept until a handler is attached, then delivered once', async () => {
    const links = new FakeLinks(async () => 'https://trovalink.ru/ad/42');
    await service.init(links);
    expect(logs).toEqual(['[DeepLink] Initial link: https://trovalink.ru/ad/42']);
    const handled: string[] = [];
    // Assigning the handler delivers the kept link during the assignment itself and uses it up, so
    // the second handler gets nothing.
    service.onLinkHandler = (link) => handled.push(link);
    expect(handled).toEqual(['https://trovalink.ru/ad/42']);
    service.onLinkHandler = (link) => handled.push('second:' + link);
    expect(handled).toEqual(['https://trovalink.ru/ad/42']);
  });

  test('with a handler already attached the start-up link goes straight to it', async () => {
    const handled: string[] = [];
    service.onLinkHandler = (link) => handled.push(link);
    await service.init(new FakeLinks(async () => 'trovalink://app/ad/9'));
    expect(handled).toEqual(['trovalink://app/ad/9']);
  });

  test('later links are logged and passed to the handler attached when each arrives', async () => {
    const links = new FakeLinks(async () => null);
    await service.init(links);
    // A start without a link leaves no log line.
    expect(logs).toEqual([]);
    const first: string[] = [];
    const second: string[] = [];
    service.onLinkHandler = (l) => first.push(l);
    links.send('https://trovalink.ru/ad/1');
    // Replaces the first handler; the link sent next reaches this one alone.
    service.onLinkHandler = (l) => second.push(l);
    links.send('https://trovalink.ru/ad/2');
    expect(first).toEqual(['https://trovalink.ru/ad/1']);
    expect(second).toEqual(['https://trovalink.ru/ad/2']);
    expect(logs).toEqual(['[DeepLink] Received link: https://trovalink.ru/ad/1', '[DeepLink] Received link: https://trovalink.ru/ad/2']);
  });

  test('a link that arrives while no handler is attached is logged and handed over later', async () => {
    const links = new FakeLinks(async () => null);
    await service.init(links);
    // Nobody can take this link yet. It is logged on arrival, and attaching a handler later adds
    // no second log line.
    links.send('https://trovalink.ru/ad/5');
    expect(logs).toEqual(['[DeepLink] Received link: https://trovalink.ru/ad/5']);
    const handled: string[] = [];
    service.onLinkHandler = (l) => handled.push(l);
    expect(handled).toEqual(['https://trovalink.ru/ad/5']);
  });

  test('a failing initial read is logged, and later links still arrive', async () => {
    const links = new FakeLinks(async () => {
      throw new Error('нет доступа');
    });
    // init resolves even though the read failed, and it still subscribes; otherwise the link sent
    // below would go nowhere.
    await expect(service.init(links)).resolves.toBeUndefined();
    expect(logs).toEqual(['[DeepLink] Error getting initial link: Error: нет доступа']);
    const handled: string[] = [];
    service.onLinkHandler = (l) => handled.push(l);
    links.send('https://trovalink.ru/ad/3');
    expect(handled).toEqual(['https://trovalink.ru/ad/3']);
  });

  test('stream errors and a throwing handler are logged, not raised', async () => {
    const links = new FakeLinks(async () => null);
    await service.init(links);
    // With no error listener registered this call would do nothing, and the first expected log
    // line would be missing.
    links.errorListener?.(new Error('поток оборвался'));
    service.onLinkHandler = () => {
      throw new Error('обработчик упал');
    };
    // The link is logged before the handler runs, and the handler's error is then logged with the
    // same prefix as a stream error.
    expect(() => links.send('https://trovalink.ru/ad/1')).not.toThrow();
    expect(logs).toEqual([
      '[DeepLink] Error: Error: поток оборвался',
      '[DeepLink] Received link: https://trovalink.ru/ad/1',
      '[DeepLink] Error: Error: обработчик упал',
    ]);
  });

  test('a second init does not subscribe twice', async () => {
    const links = new FakeLinks(async () => null);
    await service.init(links);
    // The same source is passed again, so its counter would show 2 if init had subscribed a second
    // time.
    await service.init(links);
    expect(links.subscriptions).toBe(1);
  });
});
