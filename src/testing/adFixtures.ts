import { Ad } from '@/models/ad';

/** A backend ad object with the required keys and whatever the case needs. */
export function adJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title: `Объявление ${id}`, category_id: 'c1', user_id: 'u1', ...extra };
}

export function makeAd(id: string, extra: Record<string, unknown> = {}): Ad {
  return Ad.fromJson(adJson(id, extra));
}
