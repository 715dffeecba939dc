/** Outcome of one endpoint call: typed data, or the status and the text to show. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; status: number; message: string };
