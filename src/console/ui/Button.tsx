import type { ComponentChildren } from 'preact';
import styles from './ui.module.css';

interface Props {
  children: ComponentChildren;
  onClick?: () => void;
  type?: 'button' | 'submit';
  kind?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
}

export function Button({ children, onClick, type = 'button', kind = 'primary', disabled = false }: Props) {
  const kindClass = kind === 'primary' ? '' : styles[kind];
  return (
    <button type={type} class={`${styles.button} ${kindClass ?? ''}`} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
