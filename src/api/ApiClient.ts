import { Env } from '@/config/env';
import { errorText as messageText } from '@/utils/errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Outcome of one REST call. `statusCode` 0 means no HTTP answer came. */
export interface ApiResponse {
  statusCode: number;
  /** Decoded JSON, the raw text when not JSON, null when empty; for status 0 the error text. */
  data: unknown;
}

export function isSuccess(res: ApiResponse): boolean {
  return res.statusCode >= 200 && res.statusCode <= 299;
}

export { isJsonObject, messageOf } from '@/utils/json';

export const SERVER_UNREACHABLE = 'Сервер недоступен.';

export interface ApiClientOptions {
  token?: string | null;
  tokenProvider?: () => string | null | undefined;
  onUnauthorized?: () => Promise<boolean>;
  timeoutMs?: number;
}

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Время ожидания ответа сервера истекло (${Math.round(ms / 1000)} с)`);
    this.name = 'TimeoutError';
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** How authenticated clients reach the session; the session service binds it at start. */
export interface SessionAccess {
  accessToken(): string | null;
  refresh(): Promise<boolean>;
}

let session: SessionAccess | null = null;

export class ApiClient {
  /** Time-out of one attempt; tests shorten it. */
  static defaultTimeoutMs = 15_000;

  readonly token: string | null;
  readonly tokenProvider?: () => string | null | undefined;
  readonly onUnauthorized?: () => Promise<boolean>;
  private readonly _timeoutMs?: number;

  constructor(options: ApiClientOptions = {}) {
    this.token = options.token ?? null;
    this.tokenProvider = options.tokenProvider;
    this.onUnauthorized = options.onUnauthorized;
    this._timeoutMs = options.timeoutMs;
  }

  /** Called once by the session's owner, so this module needs no import of it. */
  static bindSession(access: SessionAccess): void {
    session = access;
  }

  /** A client for the signed-in user: current token per request, one refresh on 401. */
  static authenticated(options: { timeoutMs?: number } = {}): ApiClient {
    return new ApiClient({
      token: session?.accessToken() ?? null,
      tokenProvider: () => session?.accessToken() ?? null,
      onUnauthorized: () => session?.refresh() ?? Promise.resolve(false),
      timeoutMs: options.timeoutMs,
    });
  }

  private get timeoutMs(): number {
    return this._timeoutMs ?? ApiClient.defaultTimeoutMs;
  }

  get(path: string): Promise<ApiResponse> {
    return this._withRetry(() => this._getOnce(path));
  }

  post(path: string, options: { body?: Record<string, unknown> } = {}): Promise<ApiResponse> {
    const encoded = options.body === undefined ? undefined : JSON.stringify(options.body);
    return this._withRetry(() => this._postOnce(path, encoded));
  }

  patch(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    const encoded = JSON.stringify(body);
    return this._withRetry(() => this._patchOnce(path, encoded));
  }

  delete(path: string): Promise<ApiResponse> {
    return this._withRetry(() => this._deleteOnce(path));
  }

  uploadImage(adId: string, bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    return this._withRetry(() => this._uploadImageOnce(adId, bytes, fileName));
  }

  uploadProfileAvatar(bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    return this._withRetry(() => this._uploadProfileAvatarOnce(bytes, fileName));
  }

  _getOnce(path: string): Promise<ApiResponse> {
    return this._jsonRequest('GET', path);
  }

  _postOnce(path: string, body?: string): Promise<ApiResponse> {
    return this._jsonRequest('POST', path, body);
  }

  _patchOnce(path: string, body: string): Promise<ApiResponse> {
    return this._jsonRequest('PATCH', path, body);
  }

  _deleteOnce(path: string): Promise<ApiResponse> {
    return this._jsonRequest('DELETE', path);
  }

  _uploadImageOnce(adId: string, bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    return this._multipart(`/ads/${encodeURIComponent(adId)}/images`, bytes, fileName);
  }

  _uploadProfileAvatarOnce(bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    return this._multipart('/profile/avatar', bytes, fileName);
  }

  _getToken(): string | null {
    if (this.tokenProvider) {
      const provided = this.tokenProvider();
      if (provided !== null && provided !== undefined) return provided;
    }
    return this.token;
  }

  _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _withRetry(attempt: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      // The attempt reads the token synchronously at its start, so this is the one it sends.
      const usedToken = this._getToken();
      const first = await attempt();
      if (first.statusCode !== 401 || !this.onUnauthorized) return first;
      const current = this._getToken();
      // Another request already renewed the session while this one was out.
      const renewedMeanwhile = !!current && current !== usedToken;
      const refreshed = renewedMeanwhile || (await this._waitForRefresh(this.onUnauthorized));
      if (!refreshed) return first;
      return await attempt();
    } catch (error) {
      return { statusCode: 0, data: describeFailure(error, this.timeoutMs) };
    }
  }

  /** A refresh that hangs ends this request after its own time-out rather than never. */
  private async _waitForRefresh(refresh: () => Promise<boolean>): Promise<boolean> {
    const ms = this.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        refresh(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _url(path: string): string {
    return Env.apiBaseUrl + path;
  }

  private async _jsonRequest(method: Method, path: string, body?: string): Promise<ApiResponse> {
    const token = this._getToken();
    const init: RequestInit = { method, headers: this._headers(token) };
    if (body !== undefined) init.body = body;
    return this._send(this._url(path), init, true);
  }

  private async _multipart(path: string, bytes: Uint8Array, fileName: string): Promise<ApiResponse> {
    const token = this._getToken();
    const { body, contentType } = encodeMultipartFile('file', fileName, bytes);
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (token) headers.Authorization = `Bearer ${token}`;
    return this._send(this._url(path), { method: 'POST', headers, body: body as unknown as BodyInit }, false);
  }

  /** One exchange; the time-out covers the body too when `limitBody` is set. */
  private async _send(url: string, init: RequestInit, limitBody: boolean): Promise<ApiResponse> {
    const ms = this.timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Settle with our own error before aborting: a browser's fetch would
        // otherwise win the race with "signal is aborted without reason".
        timedOut = true;
        reject(new TimeoutError(ms));
        controller.abort();
      }, ms);
    });
    // Only one of the two may lose the race; the other's rejection is expected.
    timeout.catch(() => {});
    try {
      // Never an answer from the browser's cache: it keeps a 410 and shows an ad renewed a moment ago as gone.
      const response = await Promise.race([fetch(url, { ...init, cache: 'no-store', signal: controller.signal }), timeout]);
      if (!limitBody) clearTimeout(timer);
      const bytes = limitBody
        ? await Promise.race([response.arrayBuffer(), timeout])
        : await response.arrayBuffer();
      return toApiResponse(response.status, response.headers.get('content-type'), new Uint8Array(bytes));
    } catch (error) {
      throw timedOut ? new TimeoutError(ms) : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Turns an HTTP answer into an `ApiResponse`. */
export function toApiResponse(status: number, contentType: string | null, bytes: Uint8Array): ApiResponse {
  const text = decodeBody(bytes, contentType);
  if (text.length === 0) return { statusCode: status, data: null };
  try {
    return { statusCode: status, data: JSON.parse(text) };
  } catch {
    return { statusCode: status, data: text };
  }
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/** JSON is UTF-8 by definition, whatever the server leaves out. */
function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) {
    if (isJsonType(contentType)) return new TextDecoder('utf-8').decode(bytes);
    // Other text without a charset: UTF-8 when it is valid UTF-8, else one byte per character.
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  if (charset === 'iso-8859-1' || charset === 'latin1') return latin1(bytes);
  try {
    return new TextDecoder(charset === 'us-ascii' || charset === 'ascii' ? 'utf-8' : charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** The message, code and causes of an error, joined; the platform's fetch nests them. */
function errorChain(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 4; depth++) {
    // Errors may come from another realm (the platform's fetch), so no instanceof.
    if (typeof current === 'object' && typeof (current as { message?: unknown }).message === 'string') {
      const e = current as { message: string; code?: unknown; cause?: unknown };
      parts.push(e.message);
      if (typeof e.code === 'string') parts.push(e.code);
      current = e.cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.join(': ');
}

const UNREACHABLE_PATTERNS = [
  /refused/i,
  /SocketException/i,
  /ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ECONNRESET/,
  /^fetch failed/,
  /Failed to fetch/,
  /Network request failed/,
  /NetworkError/,
  /Load failed/,
];

// What an aborted fetch says in browsers and Node; only our time-out aborts.
const ABORTED_PATTERNS = [/signal is aborted without reason/i, /AbortError/, /operation was aborted/i];

/** The text of a request that got no answer. */
export function describeFailure(error: unknown, timeoutMs: number = ApiClient.defaultTimeoutMs): string {
  if (error instanceof TimeoutError) return error.message;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const text = errorChain(error);
  if (name === 'AbortError' || ABORTED_PATTERNS.some((p) => p.test(text))) return new TimeoutError(timeoutMs).message;
  if (UNREACHABLE_PATTERNS.some((p) => p.test(text))) return SERVER_UNREACHABLE;
  return text || messageText(error);
}

/** One `multipart/form-data` body holding a single file part. */
export function encodeMultipartFile(
  field: string,
  fileName: string,
  bytes: Uint8Array,
): { body: Uint8Array; contentType: string } {
  const boundary = `----trovalink${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  // Quotes and line breaks would end the header early; escape them as browsers do.
  const safeName = fileName.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${field}"; filename="${safeName}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(tail);
  const body = new Uint8Array(headBytes.length + bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
