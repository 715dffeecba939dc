import type { Ad } from '@/models/ad';

/** The returned ads in the order of the ids asked for; ids the server left out are skipped. */
export function orderByIds(ads: readonly Ad[], ids: readonly string[]): Ad[] {
  const byId = new Map<string, Ad>();
  for (const ad of ads) if (!byId.has(ad.id)) byId.set(ad.id, ad);
  const out: Ad[] = [];
  for (const id of ids) {
    const ad = byId.get(id);
    if (ad) {
      out.push(ad);
      byId.delete(id);
    }
  }
  return out;
}

/** Newest first by the `created_at` text; an ad without one goes last. Stable. */
export function sortByCreatedDesc(ads: readonly Ad[]): Ad[] {
  return [...ads].sort((a, b) => {
    const x = a.createdAt ?? '';
    const y = b.createdAt ?? '';
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** The ads of `page` that are not shown yet (by id, also among themselves). */
export function withoutShown(page: readonly Ad[], shown: readonly Ad[]): Ad[] {
  const seen = new Set(shown.map((a) => a.id));
  const out: Ad[] = [];
  for (const ad of page) {
    if (seen.has(ad.id)) continue;
    seen.add(ad.id);
    out.push(ad);
  }
  return out;
}
