/*
 * A server whose database lives on a small file system of its own (a tmpfs
 * that `onSmallDisk` mounts), for the tests of a full disk. Run with the
 * folder as its argument: starts a test server there and prints its address,
 * then reads commands on standard input: "fill" writes a file until the disk
 * is full and prints "full", "free" removes it and prints "freed".
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { startTestServer } from '../testing';

const dir = process.argv[2];
if (dir === undefined) throw new Error('name the folder');
const filler = path.join(dir, 'filler');
const server = await startTestServer({ DATABASE_FILE: path.join(dir, 'quorvel.db'), RESERVATION_DAILY_LIMIT: 1_000_000 });
console.log(server.url);

function fill(): void {
  const block = Buffer.alloc(64 * 1024);
  const fd = fs.openSync(filler, 'a');
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOSPC')) throw error;
  } finally {
    fs.closeSync(fd);
  }
  // The last blocks, smaller than one write.
  for (let size = 32 * 1024; size >= 512; size /= 2) {
    try {
      fs.appendFileSync(filler, Buffer.alloc(size));
    } catch {
      // that size no longer fits
    }
  }
}

for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line === 'fill') {
    fill();
    console.log('full');
  } else if (line === 'free') {
    fs.rmSync(filler, { force: true });
    console.log('freed');
  }
}
await server.close();
