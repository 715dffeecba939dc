/*
 * Runs real HTTP servers on the loopback address, so network code under test goes through actual
 * sockets. A request is buffered whole, recorded, and then passed to whichever handler is current
 * at that moment. The recorded list is the same array the caller holds, so it grows while the test
 * runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (
  req: RecordedRequest,
  res: http.ServerResponse,
) => void | Promise<void>;

export interface TestServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Replaces the route handler; requests are recorded either way. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 for exercising network code. */
export async function startTestServer(
  handler: Handler = (_, res) => {
    res.end();
  },
): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      // An async handler that rejects before answering turns into a 500 with the error text, so
      // the client isn't left waiting.
      Promise.resolve(current(recorded, res)).catch((error) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
  // Port 0 lets the system choose a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      // Open keep-alive connections could hold back the close callback, so they are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waiting for the close frees the port before its number is handed out.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function envText(baseUrl: string, extra: Record<string, string> = {}): string {
  // Values go in unquoted, one per line: an extra of { A: '1' } adds the line "A=1" after the base
  // url.
  const lines = [`API_BASE_URL=${baseUrl}`, ...Object.entries(extra).map(([k, v]) => `${k}=${v}`)];
  return lines.join('\n');
}
