import type { ComponentChildren } from 'preact';
import styles from './ui.module.css';

interface Props {
  children: ComponentChildren;
  onClick?: () => void;
  type?: 'button' | 'submit';
  kind?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
  /** The button's name for screen readers where its text alone is one of many alike ("Put back" on every row). */
  label?: string;
}

export function Button({ children, onClick, type = 'button', kind = 'primary', disabled = false, label }: Props) {
  const kindClass = kind === 'primary' ? '' : styles[kind];
  return (
    <button type={type} class={`${styles.button} ${kindClass ?? ''}`} disabled={disabled} onClick={onClick} aria-label={label}>
      {children}
    </button>
  );
}
