/** Outcome of one endpoint call; status 0 = no answer, `message` is the text to show. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; status: number; message: string };
