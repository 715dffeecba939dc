import { Env } from '@/config/env';
import { now } from '@/utils/clock';
import { parseIsoInstant } from '@/utils/isoDate';
import { Category, safeText } from './category';
import { isJsonObject } from '@/utils/json';

type JsonObject = Record<string, unknown>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A backend object whose keys do not have the types an ad needs; callers treat it as a failed load. */
export class JsonDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodingError';
  }
}


function requiredText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonDecodingError(`"${key}" must be a string`);
  return value;
}

/** Absent and null both mean "no value". */
function optionalText(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new JsonDecodingError(`"${key}" must be a string`);
}

function optionalInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonDecodingError(`"${key}" must be an integer`);
}

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INT = /^[+-]?\d+$/;

/** Price-like value: numbers as they are, numeric texts parsed; a text that is no number fails. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    const parsed = DECIMAL_REAL.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(parsed)) throw new JsonDecodingError(`not a number: "${value}"`);
    return parsed;
  }
  return null;
}

/** Counter-like value: never fails, 0 for anything unusable. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INT.test(text)) return 0;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
  }
  return 0;
}

export interface AdSellerInit {
  id: string;
  displayName?: string | null;
  avatarUrl?: string | null;
}

export class AdSeller {
  readonly id: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;

  constructor(init: AdSellerInit) {
    this.id = init.id;
    this.displayName = init.displayName ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
  }

  static fromJson(json: JsonObject): AdSeller {
    return new AdSeller({
      id: requiredText(json.id, 'seller.id'),
      displayName: optionalText(json.display_name, 'seller.display_name'),
      avatarUrl: optionalText(json.avatar_url, 'seller.avatar_url'),
    });
  }
}

/** Fields of an ad; optional ones are null (or left out) when absent. */
export interface AdInit {
  id: string;
  shortId?: number | null;
  title: string;
  description?: string | null;
  price?: number | null;
  categoryId: string;
  userId: string;
  imageUrl?: string | null;
  imageUrls?: readonly string[];
  attributes?: Readonly<Record<string, unknown>>;
  currencyCode?: string;
  createdAt?: string | null;
  updatedAt?: string | null;
  category?: Category | null;
  status?: string;
  soldAt?: string | null;
  soldAmount?: number | null;
  viewCount?: number;
  seller?: AdSeller | null;
  region?: string | null;
  city?: string | null;
  boostType?: string | null;
  boostUntil?: string | null;
}

const NO_IMAGES: readonly string[] = Object.freeze([]);
const NO_ATTRIBUTES: Readonly<Record<string, unknown>> = Object.freeze({});

/** The ad as written to the device cache: fixed keys, in a fixed order, absent values as null. */
export interface CachedAdJson {
  id: string;
  short_id: number | null;
  title: string;
  description: string | null;
  price: number | null;
  category_id: string;
  user_id: string;
  image_url: string | null;
  image_urls: string[];
  attributes: Record<string, unknown>;
  currency_code: string;
  created_at: string | null;
  updated_at: string | null;
  status: string;
  sold_at: string | null;
  sold_amount: number | null;
  view_count: number;
  region: string | null;
  city: string | null;
  boost_type: string | null;
  boost_until: string | null;
}

/** One classified ad. Dates stay the backend's ISO-8601 texts. */
export class Ad {
  readonly id: string;
  readonly shortId: number | null;
  readonly title: string;
  readonly description: string | null;
  /** Null when the ad has no price. */
  readonly price: number | null;
  readonly categoryId: string;
  readonly userId: string;
  readonly imageUrl: string | null;
  readonly _imageUrls: readonly string[];
  readonly attributes: Readonly<Record<string, unknown>>;
  readonly currencyCode: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly category: Category | null;
  readonly status: string;
  readonly soldAt: string | null;
  readonly soldAmount: number | null;
  readonly viewCount: number;
  readonly seller: AdSeller | null;
  readonly region: string | null;
  readonly city: string | null;
  readonly boostType: string | null;
  readonly boostUntil: string | null;
  /** The stored image list, else the single `imageUrl`, else empty. */
  readonly imageUrls: readonly string[];

  constructor(init: AdInit) {
    this.id = init.id;
    this.shortId = init.shortId ?? null;
    this.title = init.title;
    this.description = init.description ?? null;
    this.price = init.price ?? null;
    this.categoryId = init.categoryId;
    this.userId = init.userId;
    this.imageUrl = init.imageUrl ?? null;
    this._imageUrls = init.imageUrls ?? NO_IMAGES;
    this.attributes = init.attributes ?? NO_ATTRIBUTES;
    this.currencyCode = init.currencyCode ?? 'RUB';
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.category = init.category ?? null;
    this.status = init.status ?? 'active';
    this.soldAt = init.soldAt ?? null;
    this.soldAmount = init.soldAmount ?? null;
    this.viewCount = init.viewCount ?? 0;
    this.seller = init.seller ?? null;
    this.region = init.region ?? null;
    this.city = init.city ?? null;
    this.boostType = init.boostType ?? null;
    this.boostUntil = init.boostUntil ?? null;
    this.imageUrls =
      this._imageUrls.length > 0 ? this._imageUrls : this.imageUrl ? [this.imageUrl] : NO_IMAGES;
  }

  static readonly readNumber = readNumber;
  static readonly readInt = readInt;

  get isSold(): boolean {
    return this.status === 'sold';
  }

  /** Promoted now: a type without an end date counts; an end that does not parse does not. */
  get isBoosted(): boolean {
    if (this.boostType === null) return false;
    if (this.boostUntil === null) return true;
    const until = parseIsoInstant(this.boostUntil);
    return until !== null && until > now();
  }

  /** The ad's page on the public site, by short id when it has one. */
  get webUrl(): string {
    const key = this.shortId !== null ? String(this.shortId) : this.id;
    return `${Env.publicSiteUrl}/ads/${encodeURIComponent(key)}`;
  }

  /**
   * Reads a backend ad object. Fails with `JsonDecodingError` when a required
   * key is not a string, an optional text is neither a string nor null, or a
   * price text is not a number.
   */
  static fromJson(json: JsonObject): Ad {
    const id = requiredText(json.id, 'id');
    const shortId = optionalInt(json.short_id, 'short_id');
    const title = requiredText(json.title, 'title');
    const description = optionalText(json.description, 'description');
    const price = readNumber(json.price);
    const categoryId = requiredText(json.category_id, 'category_id');
    const userId = requiredText(json.user_id, 'user_id');
    const rawImageUrl = optionalText(json.image_url, 'image_url');

    let images: string[] | null = null;
    const rawImages = json.image_urls;
    if (Array.isArray(rawImages) && rawImages.length > 0) {
      images = [];
      for (let i = 0; i < rawImages.length; i++) {
        const item = rawImages[i];
        const text = typeof item === 'string' ? item : safeText(item);
        if (text.length > 0) images.push(text);
      }
    }
    if ((images === null || images.length === 0) && rawImageUrl) images = [rawImageUrl];
    const imageUrl = images !== null && images.length > 0 ? images[0] : rawImageUrl;

    const rawAttributes = json.attributes;
    const rawCategory = json.category;
    const rawSeller = json.seller;

    // Filled in place rather than through an init object: reading thousands of
    // ads per page should allocate one object per ad, not two.
    const ad = Object.create(Ad.prototype) as Mutable<Ad>;
    ad.id = id;
    ad.shortId = shortId;
    ad.title = title;
    ad.description = description;
    ad.price = price;
    ad.categoryId = categoryId;
    ad.userId = userId;
    ad.imageUrl = imageUrl;
    ad._imageUrls = images ?? NO_IMAGES;
    ad.attributes = isJsonObject(rawAttributes) ? rawAttributes : NO_ATTRIBUTES;
    ad.currencyCode = optionalText(json.currency_code, 'currency_code') ?? 'RUB';
    ad.createdAt = optionalText(json.created_at, 'created_at');
    ad.updatedAt = optionalText(json.updated_at, 'updated_at');
    ad.category = isJsonObject(rawCategory) ? Category.fromJson(rawCategory) : null;
    ad.status = optionalText(json.status, 'status') ?? 'active';
    ad.soldAt = optionalText(json.sold_at, 'sold_at');
    ad.soldAmount = readNumber(json.sold_amount);
    ad.viewCount = readInt(json.view_count);
    ad.seller = isJsonObject(rawSeller) ? AdSeller.fromJson(rawSeller) : null;
    ad.region = optionalText(json.region, 'region');
    ad.city = optionalText(json.city, 'city');
    ad.boostType = optionalText(json.boost_type, 'boost_type');
    ad.boostUntil = optionalText(json.boost_until, 'boost_until');
    ad.imageUrls = ad._imageUrls.length > 0 ? ad._imageUrls : ad.imageUrl ? [ad.imageUrl] : NO_IMAGES;
    // Checked for type only; the app keeps neither.
    optionalInt(json.list_duration_days, 'list_duration_days');
    optionalText(json.expires_at, 'expires_at');
    return ad;
  }

  /** The object the home-feed cache stores; reads back with `fromJson`, without category and seller. */
  toCacheJson(): CachedAdJson {
    return {
      id: this.id,
      short_id: this.shortId,
      title: this.title,
      description: this.description,
      price: this.price,
      category_id: this.categoryId,
      user_id: this.userId,
      image_url: this.imageUrl,
      image_urls: this.imageUrls.slice(),
      attributes: this.attributes as Record<string, unknown>,
      currency_code: this.currencyCode,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      status: this.status,
      sold_at: this.soldAt,
      sold_amount: this.soldAmount,
      view_count: this.viewCount,
      region: this.region,
      city: this.city,
      boost_type: this.boostType,
      boost_until: this.boostUntil,
    };
  }
}
