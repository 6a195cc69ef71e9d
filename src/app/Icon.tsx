import { addCircle, call, create, lockClosed, mail, notificationsOutline, person, save } from 'ionicons/icons';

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

// The icon set styles its outline glyphs through classes of its own style sheet;
// drawn as a mask they need those styles inline.
function standalone(glyph: string): string {
  return glyph
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'");
}

const MASKS = Object.fromEntries(
  Object.entries(GLYPHS).map(([name, glyph]) => [name, `url("${standalone(glyph)}") center / contain no-repeat`]),
) as Record<GlyphName, string>;

/** A glyph drawn in the current text colour; decorative unless given a label. */
export function Icon({ name, size = 24, label }: { name: GlyphName; size?: number; label?: string }) {
  const mask = MASKS[name];
  return (
    <span
      class="icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
