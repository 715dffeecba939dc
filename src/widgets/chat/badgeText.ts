/** Badge text of an unread count: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}
