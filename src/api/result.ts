/** Outcome of one endpoint call: the typed data, or the status and the text to show (status 0 = no answer). */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; status: number; message: string };
