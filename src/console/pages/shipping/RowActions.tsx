import { useState } from 'preact/hooks';
import { Button } from '../../ui/Button';
import { texts } from '../../texts';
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
      <div class={styles.actions} role="group" aria-label={texts.shipping.removeRow(name)}>
        <span>{texts.shipping.removeAsk}</span>
        <Button
          kind="danger"
          disabled={busy}
          onClick={() => {
            setAsking(false);
            onRemove();
          }}
        >
          {texts.shipping.yesRemove}
          {hidden}
        </Button>
        <Button kind="secondary" onClick={() => setAsking(false)}>
          {texts.shipping.keep}
          {hidden}
        </Button>
      </div>
    );
  }
  return (
    <div class={styles.actions}>
      <Button kind="secondary" disabled={busy} onClick={onEdit}>
        {texts.shipping.editButton}
        {hidden}
      </Button>
      <Button kind="secondary" disabled={busy || first} onClick={() => onMove(-1)}>
        {texts.shipping.up}
        <span class="visually-hidden">{texts.shipping.moveUp(name)}</span>
      </Button>
      <Button kind="secondary" disabled={busy || last} onClick={() => onMove(1)}>
        {texts.shipping.down}
        <span class="visually-hidden">{texts.shipping.moveDown(name)}</span>
      </Button>
      <Button kind="secondary" disabled={busy} onClick={() => setAsking(true)}>
        {texts.shipping.remove}
        {hidden}
      </Button>
    </div>
  );
}
