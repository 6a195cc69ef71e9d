import fs from 'node:fs';
import path from 'node:path';
import { PICTURE_NAME } from './schemas/common';

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The path of a picture of the folder, or null. Only plain file names of the
 * folder itself qualify: no separators, dots leading or doubled, encodings or
 * NUL (the name pattern), and no link that leads outside the folder.
 */
export function picturePath(dir: string, name: string): string | null {
  if (!PICTURE_NAME.test(name)) return null;
  let root: string;
  let file: string;
  try {
    root = fs.realpathSync(dir);
    file = fs.realpathSync(path.join(root, name));
  } catch {
    return null;
  }
  if (path.dirname(file) !== root) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function pictureType(file: string): string {
  return PICTURE_TYPES[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

/** A picture the server keeps: an uploaded one (UPLOAD_DIR), else one of the seed (PICTURE_DIR); or null. */
export function storedPicture(folders: { UPLOAD_DIR: string; PICTURE_DIR: string }, name: string): string | null {
  return picturePath(folders.UPLOAD_DIR, name) ?? picturePath(folders.PICTURE_DIR, name);
}

/** The names of the pictures of both folders, each once, in name order: what staff may pick from. */
export function storedPictureNames(folders: { UPLOAD_DIR: string; PICTURE_DIR: string }): string[] {
  const names = [folders.UPLOAD_DIR, folders.PICTURE_DIR].flatMap((dir) => {
    try {
      return fs.readdirSync(dir).filter((name) => picturePath(dir, name) !== null);
    } catch {
      return [];
    }
  });
  return [...new Set(names)].sort();
}
