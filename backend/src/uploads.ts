import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { ApiError, badRequest } from './errors.ts';
import { sniffImage, withinPixelBudget } from './images.ts';
import { stripMetadata } from './metadata.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Uploads one user may have in flight; the app sends its photos one after another. */
export const MAX_PARALLEL_UPLOADS_PER_USER = 2;

export interface StoredUpload {
  name: string;
  path: string;
  mime: string;
  width: number;
  height: number;
  size: number;
}

const inFlight = new WeakMap<object, Map<string, number>>();

/** Holds one of the user's upload slots for the length of `fn`, or refuses with 429. */
async function withUploadSlot<T>(ctx: Ctx, userId: string, fn: () => Promise<T>): Promise<T> {
  let counts = inFlight.get(ctx.db);
  if (!counts) {
    counts = new Map();
    inFlight.set(ctx.db, counts);
  }
  const busy = counts.get(userId) ?? 0;
  if (busy >= MAX_PARALLEL_UPLOADS_PER_USER) {
    throw new ApiError(429, 'Слишком много одновременных загрузок. Дождитесь, пока загрузятся предыдущие фото.');
  }
  counts.set(userId, busy + 1);
  try {
    return await fn();
  } finally {
    const left = (counts.get(userId) ?? 1) - 1;
    if (left > 0) counts.set(userId, left);
    else counts.delete(userId);
  }
}

function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Streams the single "file" part of a multipart request to `temp`. The client's
 * file name and declared type are ignored. Returns false when no such part came.
 */
async function receiveFilePart(req: FastifyRequest, temp: string): Promise<boolean> {
  let received = false;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || received) {
        part.file.resume();
        continue;
      }
      await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
      if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      received = true;
    }
  } catch (err) {
    if (isDiskFull(err)) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Файл слишком большой (макс. 5 МБ)');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badRequest('Слишком много частей в запросе: отправьте один файл в поле «file»');
    }
    throw badRequest('Не удалось прочитать загружаемый файл');
  }
  return received;
}

/**
 * Receives one picture and stores it under a generated name. The bytes go to a
 * hidden temporary file first and are renamed into place only once checked,
 * cleaned and written whole, so a failure (a full disk included) leaves nothing.
 */
export async function receiveImage(ctx: Ctx, req: FastifyRequest, userId: string): Promise<StoredUpload> {
  if (!req.isMultipart()) throw badRequest('Ожидается multipart/form-data с файлом в поле «file»');
  return withUploadSlot(ctx, userId, async () => {
    const temp = join(ctx.settings.uploadsDir, `.${randomUUID()}.part`);
    let final: string | null = null;
    try {
      if (!(await receiveFilePart(req, temp))) throw badRequest('Ожидается файл в поле «file»');
      const buf = await readFile(temp);
      if (buf.length === 0) throw badRequest('Пустой файл');
      const info = sniffImage(buf);
      if (!info) throw new ApiError(415, 'Файл не является изображением. Разрешены: JPG, PNG, WebP, GIF');
      // A few bytes can claim a picture that takes gigabytes to draw on every viewer's device.
      if (!withinPixelBudget(info.width, info.height)) {
        throw new ApiError(415, 'Слишком большое изображение: не больше 40 мегапикселей и 10 000 точек по любой стороне');
      }
      // Photos are public: the camera's EXIF (GPS position included) must not go with them.
      const clean = stripMetadata(buf, info.mime);
      if (!clean) throw new ApiError(415, 'Файл изображения повреждён или обрезан');
      const name = `${randomUUID()}.${info.ext}`;
      await writeFile(temp, clean);
      final = join(ctx.settings.uploadsDir, name);
      await rename(temp, final);
      ctx.db
        .prepare('INSERT INTO uploads (name, user_id, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(name, userId, info.mime, clean.length, info.width, info.height, new Date().toISOString());
      return { name, path: `/uploads/${name}`, mime: info.mime, width: info.width, height: info.height, size: clean.length };
    } catch (err) {
      await rm(temp, { force: true });
      if (final) await rm(final, { force: true });
      if (isDiskFull(err)) throw new ApiError(507, 'На сервере закончилось место. Попробуйте загрузить фото позже.');
      throw err;
    }
  });
}

/** Deletes a photo file this user uploaded and its record; seeded and shared files stay. */
export async function removeUpload(ctx: Ctx, stored: string | null, userId: string): Promise<void> {
  const own = stored ? OWN_UPLOAD.exec(stored) : null;
  if (!own) return;
  const row = ctx.db.prepare('DELETE FROM uploads WHERE name = ? AND user_id = ? RETURNING name').get(own[1], userId);
  if (row) await rm(join(ctx.settings.uploadsDir, own[1]), { force: true });
}

const OWN_UPLOAD = /^\/uploads\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png|gif|webp))$/;

/**
 * A photo address sent by the client for one of its ads. Only photos of this
 * backend are taken: ones this user uploaded, or ones the ad already shows
 * (`current`, stored paths). They are stored by path, so they keep working
 * when the server comes up on another address. Anything else (a tracker, an
 * address on the viewer's own network, another user's photo) is refused.
 */
export function normalizeImageUrl(ctx: Ctx, raw: string, userId: string, current: readonly string[] = []): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value, ctx.baseUrl());
  } catch {
    throw badRequest('Некорректный адрес фото');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('Некорректный адрес фото');
  const own = OWN_UPLOAD.exec(url.pathname);
  if (own) {
    const path = `/uploads/${own[1]}`;
    if (current.includes(path)) return path;
    if (ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(own[1], userId)) return path;
  }
  throw badRequest('Фото не найдено среди ваших загрузок: добавьте его через загрузку фото');
}
