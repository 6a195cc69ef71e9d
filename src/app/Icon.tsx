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

/** A glyph drawn in the current text colour; decorative unless given a label. */
export function Icon({ name, size = 24, label }: { name: GlyphName; size?: number; label?: string }) {
  const mask = `url("${GLYPHS[name]}") center / contain no-repeat`;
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
