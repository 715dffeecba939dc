import { currencySymbol, formatPrice } from '@/utils/priceFormat';

/** The parts of the signed-in user the profile card reads. */
export interface ContactFields {
  email?: string | null;
  phone?: string | null;
}

function firstUpper(text: string): string {
  // Whole code points, so a name starting with an emoji or a rare letter is not cut in half.
  return (Array.from(text)[0] ?? '').toUpperCase();
}

/** The letter on the avatar: from the name, else the e-mail, else the phone, else "?". */
export function avatarInitial(displayName: string | null | undefined, user: ContactFields | null | undefined): string {
  const name = displayName?.trim() ?? '';
  if (name) return firstUpper(name);
  if (user?.email) return firstUpper(user.email);
  if (user?.phone) return firstUpper(user.phone);
  return '?';
}

/** The line under the name: the e-mail, else the phone, else a dash. */
export function contactLine(user: ContactFields | null | undefined): string {
  if (user?.email) return user.email;
  if (user?.phone) return user.phone;
  return '—';
}

export function earnedSubtitle(amount: number, currencyCode: string): string {
  return `Заработано: ${formatPrice(amount)} ${currencySymbol(currencyCode)}`;
}

export function creditsLabel(credits: number): string {
  return `${credits} кредитов`;
}
