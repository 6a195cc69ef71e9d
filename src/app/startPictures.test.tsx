import fs from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/preact';
import { afterAll, describe, expect, it, vi } from 'vitest';

const ROOT = path.resolve(__dirname, '..', '..');
const publicFile = (src: string) => path.join(ROOT, 'public', src);

// The phone the pictures are encoded for: 412 points wide at 2.625 pixels to the point.
const PHONE_WIDTH = 412;
const PHONE_DENSITY = 2.625;
const START_BUDGET = 25 * 1024;

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The pictures the page asks for before the app's code runs: its icon links. */
function pageLinkedPictures(): string[] {
  const page = new DOMParser().parseFromString(fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8'), 'text/html');
  return [...page.querySelectorAll('link[rel~="icon"]')].map((link) => link.getAttribute('href') ?? '').filter((href) => !href.startsWith('data:'));
}

/** A box side as the splash gives it: in points, or as a share of the theme's width (the page draws it before any script runs). */
function sideOnPhone(value: string, fullWidth: number): number {
  const share = /^calc\(var\(--full-width\) \* ([0-9.]+)\)$/.exec(value);
  return share ? fullWidth * Number(share[1]) : parseFloat(value);
}

async function splashOnPhone() {
  const width = window.innerWidth;
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: PHONE_WIDTH });
  vi.resetModules();
  const { Splash } = await import('./Splash');
  const { Theme } = await import('./Theme');
  const fullWidth = Theme.fullWidth;
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const { container } = render(<Splash />);
  return [...container.querySelectorAll('img')].map((img) => ({
    src: img.getAttribute('src') ?? '',
    box: [sideOnPhone(img.style.width, fullWidth), sideOnPhone(img.style.height, fullWidth)] as const,
  }));
}

afterAll(() => vi.resetModules());

describe('the start’s pictures', () => {
  it('weigh 25 KB or less in all: the splash’s and whatever the page links', async () => {
    const splash = await splashOnPhone();
    const files = [...splash.map((picture) => picture.src), ...pageLinkedPictures()];
    expect(files.length).toBeGreaterThan(0);
    const bytes = files.reduce((sum, src) => sum + fs.statSync(publicFile(src)).size, 0);
    expect(bytes).toBeLessThanOrEqual(START_BUDGET);
  });

  it('are drawn for their boxes at the phone’s pixel density, no more and no less', async () => {
    for (const { src, box } of await splashOnPhone()) {
      const [width, height] = pngSize(publicFile(src));
      expect([src, width, height]).toEqual([src, Math.ceil(box[0] * PHONE_DENSITY), Math.ceil(box[1] * PHONE_DENSITY)]);
    }
  });

  it('hold the sign-in form’s logo, drawn for its box at the phone’s pixel density and light enough to come before the code', () => {
    // Its box, from the form's sheet: a share of the theme's width, square.
    const sheet = fs.readFileSync(path.join(ROOT, 'src', 'screens', 'account', 'Login.module.css'), 'utf8');
    const rule = /\.logo \{([^}]*)\}/.exec(sheet)?.[1] ?? '';
    const side = (property: string) => {
      const share = new RegExp(`\\b${property}: calc\\(var\\(--full-width\\) / ([0-9.]+)\\)`).exec(rule);
      return share ? PHONE_WIDTH / Number(share[1]) : NaN;
    };
    // Two pixels to the point: the cold start's picture shares the line with the app's code.
    const density = 2;
    const [width, height] = pngSize(publicFile('Resources/logo.png'));
    expect([width, height]).toEqual([Math.ceil(side('width') * density), Math.ceil(side('height') * density)]);
    expect(fs.statSync(publicFile('Resources/logo.png')).size).toBeLessThanOrEqual(6 * 1024);
  });

  it('leave the app icon to the manifest: the page asks for no icon of its own', () => {
    expect(pageLinkedPictures()).toEqual([]);
  });
});
