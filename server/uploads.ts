import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PRIVATE_FILE, PRIVATE_FOLDER, tighten } from './privateFiles';
import { PICTURE_NAME } from './schemas/common';

/** A refused upload, with its status: 413 too large, 415 not a picture of the accepted kinds. */
export class UploadRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

/** What a picture is for, and so the box it is fitted into: what the app shows it at. */
export const PICTURE_KINDS = {
  /** Category tiles: a square of half the phone's width, at up to three device pixels a point. */
  category: { width: 600, height: 600 },
  /** Product carousel slides (full-width squares) and the zoomable viewer. */
  product: { width: 1200, height: 1200 },
  /**
   * Announcement pictures: the same full-width square carousel and zoomable
   * viewer in the details, and the lists' 100-point squares and half-width tiles.
   */
  announcement: { width: 1200, height: 1200 },
  /** The highlight: fitted whole into a sheet of almost the whole screen, the phone's width and twice that high. */
  highlight: { width: 1200, height: 2400 },
} as const satisfies Record<string, { width: number; height: number }>;
export type PictureKind = keyof typeof PICTURE_KINDS;

export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'] as const;

const NOT_A_PICTURE = 'The file must be a JPEG, PNG or WebP picture';

/** The picture's kind by its first bytes, whatever its name or declared type says. */
export function sniffPicture(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export const tooLarge = (maxBytes: number) => new UploadRefused(413, `The picture must be at most ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB (${maxBytes} bytes)`);

/** Pictures of more pixels than this are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Checks an uploaded picture, turns it upright by its EXIF orientation,
 * fits it into its kind's box (never enlarging it), re-encodes it as JPEG
 * without its metadata, and stores it in `folder` under a new name the server
 * makes. Nothing of the upload's own name is used. Answers the file name.
 */
export async function storeUpload(bytes: Buffer, kind: PictureKind, folder: string, maxBytes: number): Promise<string> {
  if (bytes.length > maxBytes) throw tooLarge(maxBytes);
  const sniffed = sniffPicture(bytes);
  if (sniffed === null) throw new UploadRefused(415, NOT_A_PICTURE);
  let encoded: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== sniffed) throw new UploadRefused(415, NOT_A_PICTURE);
    const box = PICTURE_KINDS[kind];
    encoded = await image
      .rotate()
      .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof UploadRefused) throw error;
    throw new UploadRefused(415, `${NOT_A_PICTURE}; this one could not be read`);
  }
  const name = `${kind}-${randomBytes(12).toString('hex')}.jpg`;
  if (!PICTURE_NAME.test(name)) throw new Error('a stored picture name does not fit the picture names');
  await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER });
  const partial = path.join(folder, `.${name}.part`);
  await fs.writeFile(partial, encoded, { flag: 'wx', mode: PRIVATE_FILE });
  await fs.rename(partial, path.join(folder, name));
  return name;
}

/** Removes a stored upload that no record came to hold (its change was refused). */
export async function discardUpload(folder: string, name: string): Promise<void> {
  if (!PICTURE_NAME.test(name)) return;
  await fs.rm(path.join(folder, name), { force: true });
}

/**
 * The picture uploads of a console route module: takes the request's raw bytes
 * (image/jpeg, image/png, image/webp or application/octet-stream, up to
 * PICTURE_MAX_BYTES) in this module's routes, and answers the options such a
 * route adds and the step that stores its picture. `keep` puts the stored name
 * in a record; when that is refused the file goes again.
 */
export function pictureUploads(app: FastifyInstance, folders: { UPLOAD_DIR: string; PICTURE_MAX_BYTES: number }) {
  const maxBytes = folders.PICTURE_MAX_BYTES;
  // An older server's folder is closed to other users; the server reads the pictures it serves as their owner.
  tighten(folders.UPLOAD_DIR);
  app.addContentTypeParser([...UPLOAD_TYPES], { parseAs: 'buffer', bodyLimit: maxBytes }, (_request, body, done) => done(null, body));
  app.addHook('onError', async (_request, _reply, error) => {
    // Fastify's own refusal of a body past the limit (sent without a length) gets the picture's sentence.
    if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') error.message = tooLarge(maxBytes).message;
  });
  return {
    options: {
      bodyLimit: maxBytes,
      // A picture announced as larger than the limit is refused before it is read.
      onRequest: async (request: FastifyRequest) => {
        if (Number(request.headers['content-length'] ?? 0) > maxBytes) throw tooLarge(maxBytes);
      },
    },
    async upload<T>(request: FastifyRequest, kind: PictureKind, keep: (name: string) => Promise<T>): Promise<T> {
      if (!Buffer.isBuffer(request.body)) throw new UploadRefused(415, 'Send the picture itself as the body, as image/jpeg, image/png or image/webp');
      const name = await storeUpload(request.body, kind, folders.UPLOAD_DIR, maxBytes);
      try {
        return await keep(name);
      } catch (error) {
        await discardUpload(folders.UPLOAD_DIR, name);
        throw error;
      }
    },
  };
}
