import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { ApiError, badRequest } from './errors.ts';
import { sniffImage } from './images.ts';
import { stripMetadata } from './metadata.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface StoredUpload {
  name: string;
  path: string;
  mime: string;
  width: number;
  height: number;
  size: number;
}

/**
 * Reads the single "file" part of a multipart request and stores it under a
 * generated name. The client's file name and declared type are ignored: only
 * the bytes decide what the file is.
 */
export async function receiveImage(ctx: Ctx, req: FastifyRequest, userId: string): Promise<StoredUpload> {
  if (!req.isMultipart()) throw badRequest('Ожидается multipart/form-data с файлом в поле «file»');
  let buf: Buffer | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || buf !== null) {
        await part.toBuffer().catch(() => undefined);
        continue;
      }
      buf = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Файл слишком большой (макс. 5 МБ)');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badRequest('Слишком много частей в запросе: отправьте один файл в поле «file»');
    }
    throw badRequest('Не удалось прочитать загружаемый файл');
  }
  if (buf === null) throw badRequest('Ожидается файл в поле «file»');
  if (buf.length === 0) throw badRequest('Пустой файл');
  const info = sniffImage(buf);
  if (!info) throw new ApiError(415, 'Файл не является изображением. Разрешены: JPG, PNG, WebP, GIF');
  // Photos are public: the camera's EXIF (GPS position included) must not go with them.
  const clean = stripMetadata(buf, info.mime);
  if (!clean) throw new ApiError(415, 'Файл изображения повреждён или обрезан');
  const name = `${randomUUID()}.${info.ext}`;
  writeFileSync(join(ctx.settings.uploadsDir, name), clean);
  ctx.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(name, userId, info.mime, clean.length, info.width, info.height, new Date().toISOString());
  return { name, path: `/uploads/${name}`, mime: info.mime, width: info.width, height: info.height, size: clean.length };
}

const OWN_UPLOAD = /^\/uploads\/([A-Za-z0-9_-]{1,80}\.(?:jpg|png|gif|webp))$/;

/**
 * Photo addresses sent by the client. Our own uploads are stored by path so
 * they keep working when the server comes up on another port; other http(s)
 * addresses are kept as given.
 */
export function normalizeImageUrl(ctx: Ctx, raw: string): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value, ctx.baseUrl());
  } catch {
    throw badRequest('Некорректный адрес фото');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('Некорректный адрес фото');
  const own = OWN_UPLOAD.exec(url.pathname);
  if (own && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(own[1])) return `/uploads/${own[1]}`;
  if (value.startsWith('/')) throw badRequest('Фото не найдено на сервере');
  return url.toString();
}
