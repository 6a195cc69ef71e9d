import type { JSX } from 'preact';
import { Icon, type GlyphName } from '../Icon';
import { useTexts } from './useTexts';

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'onChange' | 'placeholder' | 'aria-label' | 'icon'>;

interface FormFieldProps extends InputProps {
  icon: GlyphName;
  /** The placeholder, which also names the field for assistive technology. */
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A text field with its glyph. E-mail fields stay plain text: their blanks are sent as typed. */
export function FormField({ icon, label, value, onChange, ...input }: FormFieldProps) {
  return (
    <label class="field">
      <Icon name={icon} />
      <input
        type="text"
        {...input}
        placeholder={label}
        aria-label={label}
        value={value}
        onInput={(event) => onChange(event.currentTarget.value)}
      />
    </label>
  );
}

/** The e-mail field of the account forms. */
interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  autoComplete?: string;
}

export function EmailField({ value, onChange, autoComplete = 'email' }: EmailFieldProps) {
  return (
    <FormField
      icon="mail"
      label={useTexts().EMAIL}
      inputMode="email"
      autoComplete={autoComplete}
      autoCapitalize="off"
      spellcheck={false}
      value={value}
      onChange={onChange}
    />
  );
}
