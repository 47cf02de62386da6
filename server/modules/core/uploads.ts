import { randomBytes } from 'node:crypto';
import { BoundedStore } from '../../boundedStore';
import type { Shop } from '../../shop';
import { json, type Endpoint, type ServerRequest, type ServerResponse } from '../../types';

// Members' pictures (avatars, after-sale evidence, review photos). Only pictures are taken, told
// by their bytes, never by the type or name the sender claims, and they are served as those
// pictures (the server forbids type sniffing on every answer), so that no browser reads them as a
// page: an uploaded HTML or SVG file would run on the shop's address.

/** Where members send their pictures. */
export const PHOTO_ENDPOINT = '/photos/create';

/** The largest picture a member may upload; the app's own photos are far smaller. */
export const PICTURE_BYTES = 10 * 1024 * 1024;
/** The body of an upload: one picture with the multipart framing around it. */
export const UPLOAD_BODY_BYTES = PICTURE_BYTES + 64 * 1024;

/** Uploads kept at most: the newest go on, the oldest go first. */
export const UPLOAD_STORE_BOUNDS = { maxEntries: 2000, maxBytes: 256 * 1024 * 1024, maxAgeMs: 30 * 24 * 3600 * 1000 };

interface Upload {
  type: PictureType;
  data: Buffer;
}

const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

type PictureType = keyof typeof PICTURE_TYPES;

const startsWith = (data: Buffer, bytes: string, at = 0) => data.subarray(at, at + bytes.length).equals(Buffer.from(bytes, 'latin1'));

/** The picture type the bytes are, or null for anything else. */
export function pictureTypeOf(data: Buffer): PictureType | null {
  if (startsWith(data, '\xff\xd8\xff')) return 'jpg';
  if (startsWith(data, '\x89PNG\r\n\x1a\n')) return 'png';
  if (startsWith(data, 'GIF87a') || startsWith(data, 'GIF89a')) return 'gif';
  if (startsWith(data, 'RIFF') && startsWith(data, 'WEBP', 8)) return 'webp';
  return null;
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{16})\.(jpg|png|gif|webp)$/;

function receive(shop: Shop, uploads: BoundedStore<Upload>, request: ServerRequest): ServerResponse {
  if (request.method !== 'POST') return json({ error: '请求方式不正确' }, 405);
  if (!shop.members.bySession(request.headers['mtoken'])) return json({ error: '请先登录' }, 401);
  const file = request.files?.file;
  if (!file) return json({ error: '没有收到图片' }, 400);
  if (file.data.length > PICTURE_BYTES) return json({ error: `图片不能超过${PICTURE_BYTES / 1024 / 1024}MB` }, 413);
  const type = pictureTypeOf(file.data);
  if (!type) return json({ error: '只能上传JPEG、PNG、GIF或WebP图片' }, 415);
  const path = `/uploads/${randomBytes(8).toString('hex')}.${type}`;
  if (!uploads.set(path, { type, data: file.data })) return json({ error: '图片太大' }, 413);
  return { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify({ url: path }) };
}

function serve(uploads: BoundedStore<Upload>, request: ServerRequest): ServerResponse {
  const path = request.url.split('?')[0];
  const name = UPLOAD_PATH.exec(path);
  const upload = name ? uploads.get(path) : undefined;
  if (!name || !upload) return json({ error: 'not found' }, 404);
  return {
    status: 200,
    headers: {
      'content-type': PICTURE_TYPES[upload.type],
      'content-disposition': `inline; filename="${name[1]}.${name[2]}"`,
      'cache-control': 'public, max-age=86400',
    },
    body: upload.data,
  };
}

/** The upload endpoint and the uploaded pictures. */
export function uploadEndpoints(shop: Shop): Record<string, Endpoint> {
  const uploads = shop.store('uploads', () => new BoundedStore<Upload>({ ...UPLOAD_STORE_BOUNDS, sizeOf: (upload) => upload.data.length }, shop.now));
  return {
    [PHOTO_ENDPOINT]: (request) => receive(shop, uploads, request),
    '/uploads/*': (request) => serve(uploads, request),
  };
}
