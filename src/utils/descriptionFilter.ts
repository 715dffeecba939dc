const WEB_ADDRESS = /https?:\/\/[^\s]+/gi;
const WWW_ADDRESS = /www\.[^\s]+/gi;
const PHONE_LIKE = /\+?[\d\s.\-()]{8,}/g;
const SPACES = / +/g;
const MANY_BREAKS = /\n{3,}/g;

function dropPhoneNumber(match: string): string {
  let digits = 0;
  for (let i = 0; i < match.length; i++) {
    const c = match.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
  }
  if (digits < 7) return match;
  // The run may have taken the spaces around the number; keep one so the
  // words on either side do not run together.
  const last = match.length - 1;
  return /\s/.test(match[0]) || /\s/.test(match[last]) ? ' ' : '';
}

/** Strips web addresses and phone numbers so contact goes through the app's chat. */
export function sanitizeDescription(text: string): string {
  if (!text) return '';
  const lines = text.split('\n').map((line) =>
    line
      .replace(WEB_ADDRESS, '')
      .replace(WWW_ADDRESS, '')
      .replace(PHONE_LIKE, dropPhoneNumber)
      .replace(SPACES, ' ')
      .trim(),
  );
  return lines.join('\n').replace(MANY_BREAKS, '\n\n').trim();
}
