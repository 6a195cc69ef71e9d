import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll } from 'vitest';

/**
 * Picture files as a phone camera leaves them: large, and stored sideways with
 * an EXIF turn; written into a folder of the test file's own, removed after it.
 */
export function cameraPhotos(): (name: string, colour: string) => Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-upload-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  return async (name, colour) => {
    const file = path.join(folder, name);
    const drawing = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1600"><rect width="2400" height="1600" fill="${colour}"/><circle cx="1200" cy="800" r="500" fill="#fff8e7"/></svg>`);
    await sharp(drawing).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toFile(file);
    return file;
  };
}
