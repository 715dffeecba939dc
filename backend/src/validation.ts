/*
 * Compiles request schemas with one of two Ajv instances and puts a failed check into a single
 * Russian sentence. The HTTP part decides which instance is used, so it also decides whether text
 * may become a number. When a check fails, the first error passes through the lookup tables and
 * the field name helper to form the message.
 */
import { Ajv, type ErrorObject } from 'ajv';

/**
 * Bodies are validated strictly (a number sent as text is a wrong type), while
 * query strings and path values arrive as text and are coerced to the types
 * their schemas name. Unknown body keys are dropped rather than refused, so a
 * newer client can send more than this server knows.
 */
const bodyAjv = new Ajv({ coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, strict: false });
const queryAjv = new Ajv({ coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false, strict: false });

export function validatorCompiler({ schema, httpPart }: { schema: object; httpPart?: string }) {
  // An absent httpPart counts as text too: anything but exactly 'body' gets the coercing instance.
  // There limit=24 arrives as "24" and leaves as the number 24.
  const ajv = httpPart === 'body' ? bodyAjv : queryAjv;
  return ajv.compile(schema);
}

const PART: Record<string, string> = {
  body: 'в теле запроса',
  querystring: 'в параметрах запроса',
  params: 'в адресе',
  headers: 'в заголовках',
};

/**
 * Written in the instrumental case because each word follows "должно быть".
 */
const TYPE: Record<string, string> = {
  string: 'строкой',
  number: 'числом',
  integer: 'целым числом',
  boolean: 'логическим значением (true или false)',
  object: 'объектом',
  array: 'массивом',
  null: 'null',
};

function fieldName(e: ErrorObject): string {
  // A nested path reads with dots: "/image_urls/0" becomes "image_urls.0". A violation at the root
  // gives an empty string.
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // A missing key has no path of its own; instancePath points at the object that lacks it, so the
  // key's name comes from params.
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty: string }).missingProperty;
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

/** Turns the first schema violation into a sentence the app can show. */
export function describeValidation(errors: ErrorObject[], context: string | undefined): string {
  // Both instances stop at the first violation (allErrors is false), so nothing is lost by reading
  // one entry.
  const e = errors[0];
  if (!e) return 'Некорректные данные запроса';
  const where = PART[context ?? ''] ?? '';
  const field = fieldName(e);
  const subject = field ? `Поле «${field}»` : 'Значение';
  const p = e.params as Record<string, unknown>;
  let what: string;
  switch (e.keyword) {
    case 'required':
      return `Не указано обязательное поле «${field}» ${where}`.trim();
    case 'type': {
      // With several types allowed, String() joins the array with commas: ['object', 'null']
      // becomes "object,null" and then "объектом или null".
      const types = String(p.type)
        .split(',')
        .map((t) => TYPE[t] ?? t);
      what = `должно быть ${types.join(' или ')}`;
      break;
    }
    case 'enum':
      what = `должно быть одним из: ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
      break;
    case 'minLength':
      what = p.limit === 1 ? 'не должно быть пустым' : `должно содержать не меньше ${p.limit} символов`;
      break;
    case 'maxLength':
      what = `должно содержать не больше ${p.limit} символов`;
      break;
    case 'minimum':
      what = `должно быть не меньше ${p.limit}`;
      break;
    case 'exclusiveMinimum':
      what = `должно быть больше ${p.limit}`;
      break;
    case 'maximum':
      what = `должно быть не больше ${p.limit}`;
      break;
    case 'minItems':
      what = `должно содержать не меньше ${p.limit} элементов`;
      break;
    case 'maxItems':
      what = `должно содержать не больше ${p.limit} элементов`;
      break;
    case 'maxProperties':
      what = `должно содержать не больше ${p.limit} ключей`;
      break;
    case 'pattern':
    case 'format':
      what = 'имеет неверный формат';
      break;
    default:
      what = 'имеет недопустимое значение';
  }
  // An unknown context leaves `where` empty and two spaces in a row, which the replace folds into
  // one.
  return `${subject} ${where} ${what}`.replace(/\s+/g, ' ').trim();
}

// Reusable schema pieces.
export const S = {
  id: { type: 'string', minLength: 1, maxLength: 128 },
  idParams: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', minLength: 1, maxLength: 128 } },
  },
  paging: {
    limit: { type: 'integer', minimum: 1, maximum: 200, default: 24 },
    offset: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  },
  emptyBody: { type: ['object', 'null'], additionalProperties: true },
} as const;
