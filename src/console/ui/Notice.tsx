import styles from './ui.module.css';

/** A sentence for the staff: an error is announced at once, a success politely. Server text is shown as text. */
export function Notice({ kind, text }: { kind: 'error' | 'success'; text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <p class={`${styles.notice} ${styles[kind] ?? ''}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}

/** A long action's progress, from 0 to 1, or without a measure while it is not known. */
export function Progress({ label, done }: { label: string; done: number | null }) {
  return (
    <div role="status">
      <span>{label}</span>
      {done === null ? <progress class={styles.progress} aria-label={label} /> : <progress class={styles.progress} aria-label={label} max={1} value={done} />}
    </div>
  );
}

export function PageHeader({ title, children }: { title: string; children?: preact.ComponentChildren }) {
  return (
    <div class={styles.pageHeader}>
      <h1>{title}</h1>
      <div class={styles.row}>{children}</div>
    </div>
  );
}
