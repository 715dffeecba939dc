/*
 * Turns the form's raw values into the JSON object for creating or editing an ad. Title,
 * description, phone and attributes are trimmed here and the price text becomes a number or null,
 * so callers can pass what was typed.
 */
import { sanitizeDescription } from '@/utils/descriptionFilter';
import { parsePrice } from './adFormRules';

export interface AdFormValues {
  title: string;
  description: string;
  price: string;
  phone: string;
  categoryId: string;
  attrValues: ReadonlyMap<string, string>;
  currencyCode: string;
  region: string;
  city: string | null;
  durationDays: number;
}

/** The ad's JSON body, keys in the order the backend documents them. */
export function buildAdBody(values: AdFormValues, mode: 'create' | 'edit', imageUrls: readonly string[]): Record<string, unknown> {
  const attributes: Record<string, string> = {};
  for (const [key, value] of values.attrValues) {
    const trimmed = value.trim();
    // An attribute of only spaces is left out entirely, so its key never reaches the body as an
    // empty string.
    if (trimmed.length > 0) attributes[key] = trimmed;
  }
  const phone = values.phone.trim();
  const body: Record<string, unknown> = {
    title: values.title.trim(),
    description: sanitizeDescription(values.description.trim()),
    price: parsePrice(values.price),
    category_id: values.categoryId,
    attributes,
    currency_code: values.currencyCode,
    phone: phone.length > 0 ? phone : null,
    region: values.region,
  };
  // A null or empty city leaves the key out, unlike an empty phone, which is sent as null.
  if (values.city) body.city = values.city;
  if (mode === 'create') body.list_duration_days = values.durationDays;
  body.image_urls = [...imageUrls];
  return body;
}
