/**
 * Draws every picture of the app and of the demo merchant from shapes and icon glyphs.
 * The pictures are dealt round-robin to a few child processes; each picture depends only
 * on its own drawing, so the output is the same however the work is split.
 */
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPictures } from './pictures/appPictures';
import { demoPictures } from './pictures/demoPictures';

interface Written {
  file: string;
  bytes: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const pictures = [...appPictures(join(root, 'public', 'Resources')), ...demoPictures(join(root, 'server', 'seed', 'pictures'))];
const demoFolder = join(root, 'server', 'seed', 'pictures');
// Demo pictures live in the repository; keep each of them small.
const demoBudget = 60 * 1024;

function drawShare(share: number, shares: number): void {
  for (const [index, picture] of pictures.entries()) {
    if (index % shares !== share) continue;
    const written: Written = { file: picture.file, bytes: picture.write() };
    process.send?.(written);
  }
}

function drawShareInChild(share: number, shares: number, written: Written[]): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [String(share), String(shares)]);
  child.on('message', (message: Written) => written.push(message));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Share ${share} of the pictures failed`))));
  });
}

async function drawAll(): Promise<void> {
  const started = Date.now();
  const shares = Math.max(1, Math.min(8, availableParallelism()));
  const written: Written[] = [];
  await Promise.all(Array.from({ length: shares }, (_, share) => drawShareInChild(share, shares, written)));
  console.log(`${written.length} pictures in ${Date.now() - started} ms`);
  for (const { file, bytes } of written.sort((a, b) => a.file.localeCompare(b.file))) {
    if (file.startsWith(demoFolder) && bytes > demoBudget) console.warn(`${relative(root, file)} is ${Math.round(bytes / 1024)} KB`);
  }
}

const [share, shares] = process.argv.slice(2).map(Number);
if (share !== undefined && shares !== undefined) drawShare(share, shares);
else await drawAll();
