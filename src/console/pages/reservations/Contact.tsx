import { mailHref, telHref } from './records';
import { texts } from '../../texts';
import styles from './Reservations.module.css';

/** A customer's number and address as links to call and mail them; as plain text when they are not callable or mailable. */
export function Contact({ number, email, office = null }: { number: string; email: string; office?: string | null }) {
  const call = telHref(number);
  const callOffice = telHref(office);
  const mail = mailHref(email);
  return (
    <div class={styles.contact}>
      {number === '' ? null : call === null ? <span>{number}</span> : <a href={call}>{number}</a>}
      {office === null || office === '' ? null : callOffice === null ? <span>{texts.reservations.office(office)}</span> : <a href={callOffice}>{texts.reservations.office(office)}</a>}
      {email === '' ? null : mail === null ? <span>{email}</span> : <a href={mail}>{email}</a>}
    </div>
  );
}
