import { useState } from 'preact/hooks';
import { checkAnnouncement, MAX_PICTURES, type AnnouncementInput, type AnnouncementKind } from '../../../../shared/content';
import { useAction, useResource } from '../../resource';
import { navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { flag, member, text } from '../../decode';
import { announcementOf, fromLocalInput, keepFlash, kindOf, KIND_NAMES, localInput, noticePush, pushReportText, shownTime, type Announcement } from './model';
import { PictureGallery, PictureUpload } from '../../ui/Pictures';
import { uploadPicture } from '../../ui/upload';
import { usePictureNames } from './pictures';
import styles from './content.module.css';

/** The form's values: times as the date-time fields hold them, in the browser's own time. */
interface Draft {
  title: string;
  body: string;
  images: string[];
  price: string;
  quantity: string;
  startsAt: string;
  endsAt: string;
  publish: 'now' | 'later';
  publishAt: string;
}

const EMPTY: Draft = { title: '', body: '', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publish: 'now', publishAt: '' };

const draftOf = (record: Announcement): Draft => ({
  title: record.title,
  body: record.body,
  images: record.images,
  price: record.price,
  quantity: record.quantity,
  startsAt: localInput(record.startsAt),
  endsAt: localInput(record.endsAt),
  publish: record.scheduled ? 'later' : 'now',
  publishAt: record.scheduled ? localInput(record.publishedAt) : '',
});

/** What the server is sent; a published announcement keeps its time. */
function inputOf(draft: Draft, published: boolean): AnnouncementInput {
  return {
    title: draft.title,
    body: draft.body,
    images: draft.images,
    price: draft.price,
    quantity: draft.quantity,
    startsAt: fromLocalInput(draft.startsAt),
    endsAt: fromLocalInput(draft.endsAt),
    publishAt: published || draft.publish === 'now' ? '' : fromLocalInput(draft.publishAt),
  };
}

type Errors = Partial<Record<keyof AnnouncementInput, string>>;

/** A new announcement of a kind, or one to change or delete. */
export default function AnnouncementPage({ params }: ScreenProps) {
  const creating = params.kind !== undefined;
  const id = Number(params.id ?? '0');
  const loaded = useResource(creating ? null : `/announcements/${encodeURIComponent(String(id))}`, announcementOf, { unreadable: 'The server sent an announcement this page cannot read.' });
  if (loaded.loading) return <p role="status">Loading…</p>;
  const kind = creating ? kindOf(params.kind) : (loaded.value?.kind ?? null);
  if (kind === null) {
    return (
      <div>
        <PageHeader title="Announcement" />
        <Notice kind="error" text={loaded.error ?? 'There is no such kind of announcement.'} />
      </div>
    );
  }
  return <AnnouncementEditor key={params.kind ?? params.id} kind={kind} initial={loaded.value} creating={creating} />;
}

interface EditorProps {
  kind: AnnouncementKind;
  /** The announcement as read; null for a new one. */
  initial: Announcement | null;
  creating: boolean;
}

/** The announcement's form: its texts, pictures and publishing, saved or deleted. */
function AnnouncementEditor({ kind, initial, creating }: EditorProps) {
  const [record, setRecord] = useState(initial);
  const [draft, setDraft] = useState<Draft>(initial === null ? EMPTY : draftOf(initial));
  const [errors, setErrors] = useState<Errors>({});
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const action = useAction();
  const { busy } = action;
  const [confirming, setConfirming] = useState(false);
  const [picked, setPicked] = useState('');
  const [pictureNote, setPictureNote] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const names = usePictureNames();
  // A new notice published at once may go out as a push notification too, where the server can send them.
  const [pushNow, setPushNow] = useState(false);
  const offersPush = creating && kind === 'notice';
  const push = useResource(offersPush ? '/push' : null, (value) => flag(member(value, 'configured')));
  // Not set up, as far as the console knows, when the server could not say.
  const pushReady = push.value ?? (push.error === null ? null : false);
  const names_ = KIND_NAMES[kind];
  const published = record !== null && !record.scheduled;
  const set = <K extends keyof Draft>(key: K) => (value: Draft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  const single = MAX_PICTURES[kind] === 1;
  const full = draft.images.length >= MAX_PICTURES[kind];
  const addPicture = (name: string) => setDraft((current) => (name === '' || current.images.includes(name) ? current : { ...current, images: [...current.images, name] }));
  const keepNote = record === null ? 'They go out with the announcement.' : 'Save to keep the change.';

  const save = async (event: Event) => {
    event.preventDefault();
    const input = inputOf(draft, published);
    const checked = checkAnnouncement(kind, input, new Date());
    if (!checked.ok) {
      const found: Errors = {};
      for (const { field, why } of checked.errors) found[field] ??= `This ${why}.`;
      setErrors(found);
      setMessage({ kind: 'error', text: 'Please mend the fields marked below.' });
      return;
    }
    setErrors({});
    const answer = record === null ? await action.send('POST', '/announcements', { kind, ...input }) : await action.send('PUT', `/announcements/${record.id}`, { ...input, updatedAt: record.updatedAt });
    if (answer === null) return;
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    const saved = announcementOf(answer.value);
    if (record === null || saved === null) {
      const sent = saved !== null && offersPush && pushNow && draft.publish === 'now' ? await action.send('POST', '/push', noticePush(saved)) : undefined;
      // The page has gone meanwhile: the staff are elsewhere now.
      if (sent === null) return;
      const said = saved?.scheduled === true ? `Scheduled for ${shownTime(saved.publishedAt)}.` : 'Published: customers see it now.';
      keepFlash(sent === undefined ? said : sent.ok ? `${said} ${pushReportText(sent.value)}` : `${said} The push notification was not sent: ${sent.message}`);
      return navigate(`/announcements?kind=${kind}`);
    }
    setRecord(saved);
    setDraft(draftOf(saved));
    setMessage({ kind: 'success', text: saved.scheduled ? `Saved. Customers see it from ${shownTime(saved.publishedAt)}.` : 'Saved. Customers see the change now.' });
  };

  const remove = async () => {
    if (record === null) return;
    const answer = await action.send('DELETE', `/announcements/${record.id}`, { updatedAt: record.updatedAt });
    if (answer === null) return;
    setConfirming(false);
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    navigate(`/announcements?kind=${kind}`);
  };

  const pictureOptions = [{ value: '', label: '(choose a picture)' }, ...names.filter((name) => !draft.images.includes(name)).map((name) => ({ value: name, label: name }))];

  return (
    <form onSubmit={save} noValidate>
      <PageHeader title={record === null ? `New ${names_.one}` : `Change ${names_.one}`}>
        <Button kind="secondary" onClick={() => navigate(`/announcements?kind=${kind}`)}>
          Back to the list
        </Button>
      </PageHeader>
      <Notice kind={message?.kind ?? 'error'} text={message?.text ?? null} />
      <div class={styles.panel}>
        <Field label="Title" value={draft.title} onInput={set('title')} required error={errors.title ?? null} />
        <Field label={names_.body} value={draft.body} onInput={set('body')} multiline error={errors.body ?? null} hint="Shown as plain text in the app." />
        {kind === 'event' ? (
          <div class={styles.grid}>
            <Field label="Price (RM)" value={draft.price} onInput={set('price')} inputMode="decimal" error={errors.price ?? null} hint="Leave empty for no price." />
            <Field label="Stock quantity" value={draft.quantity} onInput={set('quantity')} inputMode="numeric" error={errors.quantity ?? null} hint="Leave empty for no stock line." />
            <Field label="Starts" type="datetime-local" value={draft.startsAt} onInput={set('startsAt')} required error={errors.startsAt ?? null} />
            <Field label="Ends" type="datetime-local" value={draft.endsAt} onInput={set('endsAt')} required error={errors.endsAt ?? null} />
          </div>
        ) : null}
      </div>

      <fieldset class={styles.panel}>
        <legend>{single ? 'Picture' : 'Pictures'}</legend>
        <p class={`${styles.status} ${styles.lead}`}>{single ? 'The app shows it on the card and on the page of the notice.' : `Up to ${MAX_PICTURES[kind]}; the first is the one on the card or tile of the list in the app.`}</p>
        {draft.images.length === 0 ? <p class={styles.status}>No picture yet.</p> : null}
        <PictureGallery
          images={draft.images}
          describe={(index) => (single ? `The picture of the ${names_.one}` : `Picture ${index + 1} of the ${names_.one}`)}
          onArrange={(images, done) => {
            set('images')(images);
            setPictureNote({ kind: 'success', text: `${done} ${keepNote}` });
          }}
        />
        {errors.images === undefined ? null : <Notice kind="error" text={errors.images} />}
        <Notice kind={pictureNote?.kind ?? 'success'} text={pictureNote?.text ?? null} />
        {full ? null : (
          <div class={styles.addPictures}>
            <PictureUpload
              label={single ? 'Upload a picture' : 'Upload pictures'}
              multiple={!single}
              max={MAX_PICTURES[kind] - draft.images.length}
              send={(file, onProgress) => uploadPicture('POST', '/announcements/pictures', file, onProgress)}
              onStored={(value) => addPicture(text(member(value, 'name')))}
              onFinished={(stored, problem) =>
                setPictureNote(problem !== null ? { kind: 'error', text: problem } : { kind: 'success', text: `${stored === 1 ? 'The picture is uploaded.' : `${stored} pictures are uploaded.`} ${keepNote}` })
              }
            />
            <div class={styles.highlight}>
              <Select label="Or add a picture the server holds" value={picked} options={pictureOptions} onChange={setPicked} />
              <Button
                kind="secondary"
                disabled={picked === ''}
                onClick={() => {
                  addPicture(picked);
                  setPicked('');
                }}
              >
                Add the picture
              </Button>
            </div>
          </div>
        )}
      </fieldset>

      <fieldset class={styles.panel}>
        <legend>Publishing</legend>
        {published ? (
          <p>Published {shownTime(record.publishedAt)}; customers see changes at once.</p>
        ) : (
          <>
            <label class={styles.choice}>
              <input type="radio" name="publish" checked={draft.publish === 'now'} onChange={() => set('publish')('now')} />
              At once
            </label>
            <label class={styles.choice}>
              <input type="radio" name="publish" checked={draft.publish === 'later'} onChange={() => set('publish')('later')} />
              At a chosen time (customers neither see nor count it before)
            </label>
            {draft.publish === 'later' ? <Field label="Publish at" type="datetime-local" value={draft.publishAt} onInput={set('publishAt')} required error={errors.publishAt ?? null} /> : null}
            {offersPush && draft.publish === 'now' ? (
              <label class={styles.choice}>
                <input type="checkbox" checked={pushNow} disabled={pushReady !== true} onChange={(event) => setPushNow(event.currentTarget.checked)} />
                {pushReady === false ? 'Send it as a push notification too (push notifications are not set up on this server)' : "Send it to every customer's phone as a push notification too"}
              </label>
            ) : null}
          </>
        )}
      </fieldset>

      <div class={styles.actions}>
        <Button type="submit" disabled={busy}>
          {record === null ? (draft.publish === 'now' ? 'Publish' : 'Schedule') : 'Save'}
        </Button>
        {record === null ? null : confirming ? (
          <>
            <Button kind="danger" onClick={remove} disabled={busy}>
              Delete for good
            </Button>
            <Button kind="secondary" onClick={() => setConfirming(false)}>
              Keep it
            </Button>
          </>
        ) : (
          <Button kind="danger" onClick={() => setConfirming(true)}>
            Delete
          </Button>
        )}
      </div>
    </form>
  );
}
