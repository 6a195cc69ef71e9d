/**
 * A small vocabulary of SVG shapes. Every picture is one SVG document built
 * from these, rasterised once, so edges stay anti-aliased at any size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bakeryGlyphs } from './bakeryGlyphs';

export type Svg = string;

export interface Style {
  fill?: string;
  opacity?: number;
  stroke?: string;
  strokeWidth?: number;
  filter?: string;
  transform?: string;
}

const styleAttributes: Record<keyof Style, string> = {
  fill: 'fill',
  opacity: 'opacity',
  stroke: 'stroke',
  strokeWidth: 'stroke-width',
  filter: 'filter',
  transform: 'transform',
};

function attributes(values: Record<string, string | number>, style: Style = {}): string {
  const all: [string, string | number | undefined][] = [
    ...Object.entries(values),
    ...Object.entries(style).map(([key, value]): [string, string | number | undefined] => [
      styleAttributes[key as keyof Style],
      value as string | number | undefined,
    ]),
  ];
  if (style.stroke !== undefined) all.push(['stroke-linecap', 'round'], ['stroke-linejoin', 'round']);
  return all
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => ` ${name}="${typeof value === 'number' ? round(value) : value}"`)
    .join('');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export function document(width: number, height: number, parts: Svg[]): Svg {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export function defs(parts: Svg[]): Svg {
  return `<defs>${parts.join('')}</defs>`;
}

export function url(id: string): string {
  return `url(#${id})`;
}

export function rect(x: number, y: number, width: number, height: number, style: Style, radius = 0): Svg {
  return `<rect${attributes({ x, y, width, height, rx: radius }, style)}/>`;
}

export function circle(cx: number, cy: number, r: number, style: Style): Svg {
  return `<circle${attributes({ cx, cy, r }, style)}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, style: Style): Svg {
  return `<ellipse${attributes({ cx, cy, rx, ry }, style)}/>`;
}

export function path(d: string, style: Style): Svg {
  return `<path${attributes({ d }, style)}/>`;
}

export function group(parts: Svg[], style: Style = {}): Svg {
  return `<g${attributes({}, style)}>${parts.join('')}</g>`;
}

/** A gradient along `angle` degrees (0 = left to right, 90 = top to bottom) over the shape's box. */
export function linearGradient(id: string, colours: readonly string[], angle = 90): Svg {
  const radians = (angle * Math.PI) / 180;
  const dx = Math.cos(radians) / 2;
  const dy = Math.sin(radians) / 2;
  const ends = { x1: 0.5 - dx, y1: 0.5 - dy, x2: 0.5 + dx, y2: 0.5 + dy };
  const evenStops = colours.map((colour, index): [number, string, number] => [index / Math.max(1, colours.length - 1), colour, 1]);
  return `<linearGradient${attributes({ id, ...ends })}>${stops(evenStops)}</linearGradient>`;
}

/** A radial fade: each stop is an offset (0 at the centre, 1 at the rim), a colour and its opacity. */
export function radialGradient(id: string, colours: readonly (readonly [number, string, number])[]): Svg {
  return `<radialGradient${attributes({ id })}>${stops(colours)}</radialGradient>`;
}

function stops(colours: readonly (readonly [number, string, number])[]): string {
  return colours
    .map(([offset, colour, opacity]) => `<stop${attributes({ offset, 'stop-color': colour, 'stop-opacity': opacity })}/>`)
    .join('');
}

/**
 * Slanted bands across the whole picture's width between `top` and `top + height`, `band` wide with `gap`
 * between them, leaning `slant` degrees from upright; the picture's edge trims them, so no clip is needed.
 */
export function stripes(width: number, top: number, height: number, band: number, gap: number, slant: number, style: Style): Svg {
  const shift = height * Math.tan((slant * Math.PI) / 180);
  const period = band + gap;
  const bands: string[] = [];
  for (let x = -Math.abs(shift) - period; x < width + Math.abs(shift); x += period) {
    bands.push(`M${round(x)} ${top}h${band}l${round(shift)} ${height}h${-band}z`);
  }
  return path(bands.join(''), style);
}

/** A blur for soft shadows; its region grows the shape's box by the share `spread` on every side, room for the fade. */
export function blur(id: string, deviation: number, spread = 0.2): Svg {
  const region = { x: -spread, y: -spread, width: 1 + 2 * spread, height: 1 + 2 * spread };
  return `<filter${attributes({ id, ...region })}><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

const iconFolder = fileURLToPath(new URL('../../node_modules/ionicons/dist/svg/', import.meta.url));
const glyphCache = new Map<string, string>();

function glyphContent(name: string): string {
  const drawn = bakeryGlyphs[name];
  if (drawn !== undefined) return drawn;
  let content = glyphCache.get(name);
  if (content === undefined) {
    const source = readFileSync(join(iconFolder, `${name}.svg`), 'utf8');
    const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
    if (inner === undefined) throw new Error(`Glyph ${name} has no SVG body`);
    content = inner;
    glyphCache.set(name, content);
  }
  return content;
}

/** A glyph of the icon set or of `bakeryGlyphs`, centred on (cx, cy) in a square of side `size`, in one colour. */
export function glyph(name: string, cx: number, cy: number, size: number, colour: string, style: Style = {}): Svg {
  // The glyphs paint with currentColor or with the default fill; both take the tint from here.
  const box = { x: cx - size / 2, y: cy - size / 2, width: size, height: size, viewBox: '0 0 512 512', color: colour };
  return group([`<svg${attributes({ ...box, fill: colour })}>${glyphContent(name)}</svg>`], style);
}
