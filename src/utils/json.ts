/** A decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's own refusal text ("message" of an error object), when the body carries one. */
export function messageOf(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const m = data.message;
  if (m === undefined || m === null) return undefined;
  return typeof m === 'string' ? m : JSON.stringify(m);
}
