import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpegJs from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Svg } from './svg';

// No picture holds text, so no font is needed and none is looked for.
const renderOptions = { font: { loadSystemFonts: false } };

/** Straight RGBA pixels; resvg hands them out premultiplied by alpha. */
function render(svg: Svg, background?: string, width?: number): { width: number; height: number; data: Buffer } {
  const fitTo = width === undefined ? undefined : { mode: 'width' as const, value: width };
  const image = new Resvg(svg, { ...renderOptions, background, fitTo }).render();
  const data = Buffer.from(image.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] ?? 0;
    if (alpha === 0 || alpha === 255) continue;
    for (let c = i; c < i + 3; c++) data[c] = Math.min(255, Math.round(((data[c] ?? 0) * 255) / alpha));
  }
  return { width: image.width, height: image.height, data };
}

/** One picture file and how to draw it; it is drawn only when written. */
export interface Picture {
  file: string;
  /** Draws and writes the file; returns its size in bytes. */
  write: () => number;
}

function save(file: string, bytes: Buffer): number {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes.length;
}

/** A PNG with transparency, drawn `width` pixels wide when given (pictures sized for their boxes). */
export function png(file: string, draw: () => Svg, width?: number): Picture {
  return {
    file,
    write: () => {
      const { width: drawnWidth, height, data } = render(draw(), undefined, width);
      const picture = { width: drawnWidth, height };
      const image = new PNG(picture);
      data.copy(image.data);
      return save(file, PNG.sync.write(image, { colorType: 6, deflateLevel: 9 }));
    },
  };
}

/** A JPEG over a white ground. */
export function jpeg(file: string, draw: () => Svg, quality = 80): Picture {
  return {
    file,
    write: () => {
      const { width, height, data } = render(draw(), '#ffffff');
      return save(file, jpegJs.encode({ width, height, data }, quality).data);
    },
  };
}
