import addCircle from 'ionicons/dist/svg/add-circle.svg';
import call from 'ionicons/dist/svg/call.svg';
import create from 'ionicons/dist/svg/create.svg';
import lock from 'ionicons/dist/svg/lock-closed.svg';
import mail from 'ionicons/dist/svg/mail.svg';
import notificationsOutline from 'ionicons/dist/svg/notifications-outline.svg';
import person from 'ionicons/dist/svg/person.svg';
import save from 'ionicons/dist/svg/save.svg';

/** The glyphs the screens name, by their icon-set names. */
const GLYPHS = {
  mail,
  lock,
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
