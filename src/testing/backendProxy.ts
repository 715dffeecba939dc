import { startTestServer, type RecordedRequest, type TestServer } from './httpTestServer';

interface Fault {
  method: string;
  path: RegExp;
  times: number;
  status: number;
  body: unknown;
}

export interface BackendProxy extends TestServer {
  /** Answers the next `times` matching requests itself with `status` and the JSON `body`, without forwarding. */
  failNext(method: string, path: RegExp, options?: { times?: number; status?: number; body?: unknown }): void;
  /** Holds answers to matching requests until the returned function is called. */
  hold(method: string, path: RegExp): () => void;
  /** "METHOD /path" of every recorded request, optionally only those matching. */
  lines(filter?: RegExp): string[];
  /** The JSON bodies of the recorded requests matching method and path, in order. */
  jsonBodies(method: string, path: RegExp): unknown[];
}

/**
 * A recording pass-through in front of the stand-in backend: the app talks
 * to the real server, while the test reads every request and can make chosen
 * ones fail or wait.
 */
export async function startBackendProxy(target: string): Promise<BackendProxy> {
  const faults: Fault[] = [];
  const holds: { method: string; path: RegExp; gate: Promise<void> }[] = [];
  const server = await startTestServer();
  server.handle(async (req: RecordedRequest, res) => {
    const fault = faults.find((f) => f.times > 0 && f.method === req.method && f.path.test(req.path));
    if (fault) {
      fault.times -= 1;
      res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(fault.body === undefined ? '' : JSON.stringify(fault.body));
      return;
    }
    const hold = holds.find((h) => h.method === req.method && h.path.test(req.path));
    if (hold) await hold.gate;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string' && k !== 'host' && k !== 'content-length' && k !== 'connection') headers[k] = v;
    }
    const answer = await fetch(target + req.path, {
      method: req.method,
      headers,
      body: req.body.length > 0 ? new Uint8Array(req.body) : undefined,
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(bytes);
  });
  return {
    ...server,
    get requests() {
      return server.requests;
    },
    failNext(method, path, { times = 1, status = 500, body } = {}) {
      faults.push({ method, path, times, status, body });
    },
    hold(method, path) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const entry = { method, path, gate };
      holds.push(entry);
      return () => {
        holds.splice(holds.indexOf(entry), 1);
        release();
      };
    },
    lines(filter) {
      const all = server.requests.map((r) => `${r.method} ${r.path}`);
      return filter ? all.filter((l) => filter.test(l)) : all;
    },
    jsonBodies(method, path) {
      return server.requests
        .filter((r) => r.method === method && path.test(r.path))
        .map((r) => JSON.parse(r.body.toString('utf8')));
    },
  };
}
