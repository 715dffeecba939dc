/**
 * The text of a thrown value for the user: an error's message, or its text
 * form when that is the "Exception: …" form the sign-in errors give, with
 * that first "Exception: " taken off; anything else as text, likewise.
 */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    const form = String(error);
    text = form.startsWith('Exception: ') ? form : error.message || form;
  } else {
    text = String(error);
  }
  return text.replace('Exception: ', '');
}
