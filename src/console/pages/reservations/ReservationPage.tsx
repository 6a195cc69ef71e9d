import { useState } from 'preact/hooks';
import { RESERVATION_NOTE_MAX, type ReservationStatus } from '../../../../shared/reservation';
import { useAction, useResource } from '../../resource';
import { hrefOf, navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { Contact } from './Contact';
import { reservationOf, STATUS_TEXT, type InboxReservation } from './records';
import styles from './Reservations.module.css';

type Said = { kind: 'error' | 'success'; text: string } | null;

/** One reservation: what the customer asked for, how to reach them, and the staff's note; marked handled or new again. */
export default function ReservationPage({ params }: ScreenProps) {
  const id = /^[1-9][0-9]{0,9}$/.test(params.id ?? '') ? Number(params.id) : null;
  const loaded = useResource(id === null ? null : `/reservations/${id}`, reservationOf, { unreadable: texts.reservations.unreadable });
  const action = useAction(id);
  const [said, setSaid] = useState<Said>(null);
  const reservation = loaded.value;
  const loadError = id === null ? texts.reservations.noSuch : loaded.error;

  const save = async (status: ReservationStatus, note: string, done: string) => {
    if (reservation === null) return;
    const answer = await action.send('PUT', `/reservations/${reservation.id}`, { status, note, version: reservation.version });
    if (answer === null) return;
    if (!answer.ok) {
      setSaid({ kind: 'error', text: answer.message });
      // Someone else's change is shown, with the note as they left it.
      if (answer.status === 409) await loaded.reload();
      return;
    }
    const read = reservationOf(answer.value);
    if (read !== null) loaded.set(read);
    setSaid({ kind: 'success', text: done });
  };

  const back = (
    <a href={hrefOf('/reservations')} onClick={(event) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault();
      navigate('/reservations');
    }}>
      {texts.reservations.backToList}
    </a>
  );
  if (reservation === null) {
    return (
      <div>
        <PageHeader title={texts.titles.reservation}>{back}</PageHeader>
        {loadError === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={loadError} />}
      </div>
    );
  }
  return (
    <div>
      <PageHeader title={texts.reservations.numbered(reservation.id)}>{back}</PageHeader>
      <Notice kind="error" text={loadError} />
      <div class={styles.detail}>
        <dl class={styles.facts}>
          <dt>{texts.reservations.status}</dt>
          <dd>
            <span class={reservation.status === 'new' ? styles.new : styles.handled}>{STATUS_TEXT[reservation.status]}</span>
            {reservation.handledBy === null ? null : texts.reservations.handledBy(reservation.handledBy, shopTime(reservation.handledAt))}
          </dd>
          <dt>{texts.reservations.received}</dt>
          <dd>{shopTime(reservation.receivedAt)}</dd>
          <dt>{texts.reservations.customer}</dt>
          <dd>
            {reservation.fullName}
            {reservation.companyName === null ? null : <div class={styles.muted}>{reservation.companyName}</div>}
          </dd>
          <dt>{texts.reservations.contact}</dt>
          <dd>
            <Contact number={reservation.mobileNumber} office={reservation.officeNumber} email={reservation.email} />
          </dd>
          <dt>{texts.reservations.pickup}</dt>
          <dd>
            {texts.reservations.pickupLine(reservation.pickupDate, reservation.pickupTime, reservation.deliveryOption)}
          </dd>
          <dt>{texts.reservations.itemsAndQuantities}</dt>
          <dd class={styles.prose}>{reservation.orderItem}</dd>
          <dt>{texts.reservations.remark}</dt>
          <dd class={styles.prose}>{reservation.remark ?? texts.reservations.noRemark}</dd>
        </dl>
        <NoteForm reservation={reservation} said={said} busy={action.busy} onSave={(status, note, done) => void save(status, note, done)} />
      </div>
    </div>
  );
}

interface NoteProps {
  reservation: InboxReservation;
  said: Said;
  busy: boolean;
  onSave: (status: ReservationStatus, note: string, done: string) => void;
}

/** The staff's note and the status buttons, which save it with the status. */
function NoteForm({ reservation, said, busy, onSave }: NoteProps) {
  // A draft belongs to the version it was written on: another version shows the note as the server gave it.
  const [draft, setDraft] = useState({ version: reservation.version, note: reservation.note });
  const note = draft.version === reservation.version ? draft.note : reservation.note;
  const setNote = (text: string) => setDraft({ version: reservation.version, note: text });
  const noteTooLong = note.length > RESERVATION_NOTE_MAX;
  return (
    <Form class={styles.noteForm} labelledBy="note-form" problem={said?.kind === 'error' ? said.text : null} onSubmit={() => onSave(reservation.status, note, texts.reservations.noteSaved)}>
      <h2 id="note-form" class="visually-hidden">
        {texts.reservations.staffNote}
      </h2>
      {said?.kind === 'success' ? <Notice kind="success" text={said.text} /> : null}
      <Field
        label={texts.reservations.noteLabel}
        multiline
        value={note}
        hint={texts.reservations.noteHint}
        error={noteTooLong ? texts.reservations.noteTooLong(RESERVATION_NOTE_MAX) : null}
        onInput={setNote}
      />
      <div class={styles.buttons}>
        {reservation.status === 'new' ? (
          <Button disabled={busy || noteTooLong} onClick={() => onSave('handled', note, texts.reservations.markedHandled)}>
            {texts.reservations.markHandled}
          </Button>
        ) : (
          <Button kind="secondary" disabled={busy || noteTooLong} onClick={() => onSave('new', note, texts.reservations.backAmongNew)}>
            {texts.reservations.backToNew}
          </Button>
        )}
        <Button kind="secondary" type="submit" disabled={busy || noteTooLong || note === reservation.note}>
          {texts.reservations.saveNote}
        </Button>
      </div>
    </Form>
  );
}
