import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { constants, crc32, deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import jpegJs from 'jpeg-js';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';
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

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** The same PNG with its pixel data deflated again at zlib's best, whichever strategy packs it smaller. */
function deflateBest(png: Buffer): Buffer {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(chunks.filter((part) => part.type === 'IDAT').map((part) => part.data)));
  const packed = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(pixels, { level: 9, memLevel: 9, strategy }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  const firstData = chunks.findIndex((part) => part.type === 'IDAT');
  const kept = chunks.filter((part, index) => part.type !== 'IDAT' || index === firstData);
  return Buffer.concat([png.subarray(0, 8), ...kept.map((part) => chunk(part.type, part.type === 'IDAT' ? packed : part.data))]);
}

export interface PngOptions {
  /** Drawn this many pixels wide (pictures sized for their boxes); the drawing's own width otherwise. */
  width?: number;
  /** A palette of this many colours, transparency included, in place of full colour: for pictures on every start. */
  colours?: number;
}

/** A PNG with transparency. */
export function png(file: string, draw: () => Svg, options: PngOptions = {}): Picture {
  return {
    file,
    write: () => {
      const { width, height, data } = render(draw(), undefined, options.width);
      if (options.colours !== undefined) {
        const pixels = new Uint8Array(data).buffer;
        return save(file, deflateBest(Buffer.from(UPNG.encode([pixels], width, height, options.colours))));
      }
      const image = new PNG({ width, height });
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
