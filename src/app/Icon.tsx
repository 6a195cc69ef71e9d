import { addCircle, call, create, lockClosed, mail, notificationsOutline, person, save } from 'ionicons/icons';
import { h, type JSX } from 'preact';

/** The glyphs the screens name, by their icon-set names. */
const GLYPHS = {
  mail,
  lock: lockClosed,
  call,
  person,
  create,
  save,
  'add-circle': addCircle,
  'notifications-outline': notificationsOutline,
} as const;

export type GlyphName = keyof typeof GLYPHS;

/** One shape of a glyph: its element name and attributes. */
export interface GlyphShape {
  tag: string;
  attributes: Record<string, string>;
}

// The icon set styles its outline glyphs through classes of its own style sheet; inline they need those styles as attributes.
const SET_CLASSES: Record<string, Record<string, string>> = {
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { stroke: 'currentColor', 'stroke-width': '32' },
};

/**
 * The shapes of one of the icon set's glyphs (a data address of a flat SVG).
 * They are drawn as elements of the page: a glyph drawn as a CSS mask made the
 * browser build a picture document for each icon before the first frame.
 */
export function glyphShapes(glyph: string): GlyphShape[] {
  const body = glyph.slice(glyph.indexOf('>') + 1, glyph.lastIndexOf('</svg>'));
  return [...body.matchAll(/<([a-z]+)((?:\s+[a-z-]+='[^']*')*)\s*\/>/g)].map(([, tag = '', list = '']) => {
    const attributes: Record<string, string> = {};
    for (const [, name = '', value = ''] of list.matchAll(/([a-z-]+)='([^']*)'/g)) {
      if (name === 'class') for (const setClass of value.split(' ')) Object.assign(attributes, SET_CLASSES[setClass]);
      else attributes[name] = value;
    }
    return { tag, attributes };
  });
}

const shapes = new Map<GlyphName, GlyphShape[]>();

function shapesOf(name: GlyphName): GlyphShape[] {
  const known = shapes.get(name);
  if (known !== undefined) return known;
  const drawn = glyphShapes(GLYPHS[name]);
  shapes.set(name, drawn);
  return drawn;
}

/** A glyph drawn in the current text colour; decorative unless given a label. */
export function Icon({ name, size = 24, label }: { name: GlyphName; size?: number; label?: string }): JSX.Element {
  return (
    <svg
      class="icon"
      viewBox="0 0 512 512"
      width={size}
      height={size}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      {shapesOf(name).map(({ tag, attributes }, index) => h(tag, { key: index, ...attributes }))}
    </svg>
  );
}
