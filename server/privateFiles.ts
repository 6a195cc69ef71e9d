import fs from 'node:fs';

/**
 * Modes of what the server writes: live console and reset links wait in the
 * mail folder, and the database holds every customer, so no other user of the
 * machine may read them.
 */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/**
 * Takes the group's and others' rights off a file or folder this process's
 * user owns (what an older server left open); leaves the owner's as they are,
 * so that a file made read-only stays so. Another user's file is left alone.
 */
export function tighten(target: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return;
  }
  if ((stat.mode & 0o077) === 0 || stat.uid !== process.getuid?.()) return;
  fs.chmodSync(target, stat.mode & 0o700);
}

/** Makes a folder (and those above it that are missing) owner-only, or tightens it when it is there. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER });
  tighten(dir);
}
