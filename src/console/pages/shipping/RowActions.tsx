import { useState } from 'preact/hooks';
import { Button } from '../../ui/Button';
import styles from './ShippingPage.module.css';

interface Props {
  /** The row's name, which every button's accessible name carries ("Edit Malaysia"). */
  name: string;
  first: boolean;
  last: boolean;
  busy: boolean;
  onEdit: () => void;
  onMove: (step: -1 | 1) => void;
  onRemove: () => void;
}

/** A row's buttons: edit, move up and down, and remove after a second, explicit yes. */
export function RowActions({ name, first, last, busy, onEdit, onMove, onRemove }: Props) {
  const [asking, setAsking] = useState(false);
  const hidden = <span class="visually-hidden"> {name}</span>;
  if (asking) {
    return (
      <div class={styles.actions} role="group" aria-label={`Remove ${name}?`}>
        <span>Remove?</span>
        <Button
          kind="danger"
          disabled={busy}
          onClick={() => {
            setAsking(false);
            onRemove();
          }}
        >
          Yes, remove{hidden}
        </Button>
        <Button kind="secondary" onClick={() => setAsking(false)}>
          Keep{hidden}
        </Button>
      </div>
    );
  }
  return (
    <div class={styles.actions}>
      <Button kind="secondary" disabled={busy} onClick={onEdit}>
        Edit{hidden}
      </Button>
      <Button kind="secondary" disabled={busy || first} onClick={() => onMove(-1)}>
        Up<span class="visually-hidden">: move {name} up</span>
      </Button>
      <Button kind="secondary" disabled={busy || last} onClick={() => onMove(1)}>
        Down<span class="visually-hidden">: move {name} down</span>
      </Button>
      <Button kind="secondary" disabled={busy} onClick={() => setAsking(true)}>
        Remove{hidden}
      </Button>
    </div>
  );
}
