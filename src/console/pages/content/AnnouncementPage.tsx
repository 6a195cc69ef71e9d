import { useState } from 'preact/hooks';
import { checkAnnouncement, MAX_PICTURES, type AnnouncementInput, type AnnouncementKind } from '../../../../shared/content';
import { useAction, useResource } from '../../resource';
import { navigate } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { fromShopTimeInput, shopTime, shopTimeInput, shopZoneName } from '../../shopTime';
import { texts } from '../../texts';
import { announcementOf, keepFlash, kindOf, KIND_NAMES, noticePush, pushConfiguredOf, pushReportText, storedPictureOf, type Announcement } from './model';
import { PictureGallery, PicturePicker, PictureUpload } from '../../ui/Pictures';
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
  startsAt: shopTimeInput(record.startsAt),
  endsAt: shopTimeInput(record.endsAt),
  publish: record.scheduled ? 'later' : 'now',
  publishAt: record.scheduled ? shopTimeInput(record.publishedAt) : '',
});

/** What the server is sent; a published announcement keeps its time. */
function inputOf(draft: Draft, published: boolean): AnnouncementInput {
  return {
    title: draft.title,
    body: draft.body,
    images: draft.images,
    price: draft.price,
    quantity: draft.quantity,
    startsAt: fromShopTimeInput(draft.startsAt),
    endsAt: fromShopTimeInput(draft.endsAt),
    publishAt: published || draft.publish === 'now' ? '' : fromShopTimeInput(draft.publishAt),
  };
}

type Errors = Partial<Record<keyof AnnouncementInput, string>>;

/** A new announcement of a kind, or one to change or delete. */
export default function AnnouncementPage({ params }: ScreenProps) {
  const creating = params.kind !== undefined;
  const id = Number(params.id ?? '0');
  const loaded = useResource(creating ? null : `/announcements/${encodeURIComponent(String(id))}`, announcementOf, { unreadable: texts.announcements.unreadable });
  if (loaded.loading) return <p role="status">{texts.common.loading}</p>;
  const kind = creating ? kindOf(params.kind) : (loaded.value?.kind ?? null);
  if (kind === null) {
    return (
      <div>
        <PageHeader title={texts.titles.announcement} />
        <Notice kind="error" text={loaded.error ?? texts.announcements.noSuchKind} />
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
  const push = useResource(offersPush ? '/push' : null, pushConfiguredOf);
  // Not set up, as far as the console knows, when the server could not say.
  const pushReady = push.value ?? (push.error === null ? null : false);
  const names_ = KIND_NAMES[kind];
  const published = record !== null && !record.scheduled;
  const set = <K extends keyof Draft>(key: K) => (value: Draft[K]) => setDraft((current) => ({ ...current, [key]: value }));
  const single = MAX_PICTURES[kind] === 1;
  const full = draft.images.length >= MAX_PICTURES[kind];
  const addPicture = (name: string) => setDraft((current) => (name === '' || current.images.includes(name) ? current : { ...current, images: [...current.images, name] }));
  const keepNote = record === null ? texts.announcements.picturesGoOut : texts.announcements.saveToKeep;

  const save = async () => {
    const input = inputOf(draft, published);
    const checked = checkAnnouncement(kind, input, new Date());
    if (!checked.ok) {
      const found: Errors = {};
      for (const { field, why } of checked.errors) found[field] ??= texts.announcements.fieldProblem(why);
      setErrors(found);
      setMessage({ kind: 'error', text: texts.announcements.mendFields });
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
      const said = saved?.scheduled === true ? texts.announcements.scheduled(shopTime(saved.publishedAt)) : texts.announcements.publishedNow;
      keepFlash(sent === undefined ? said : sent.ok ? texts.announcements.withReport(said, pushReportText(sent.value)) : texts.announcements.pushNotSent(said, sent.message));
      return navigate(`/announcements?kind=${kind}`);
    }
    setRecord(saved);
    setDraft(draftOf(saved));
    setMessage({ kind: 'success', text: saved.scheduled ? texts.announcements.savedFrom(shopTime(saved.publishedAt)) : texts.announcements.savedNow });
  };

  const remove = async () => {
    if (record === null) return;
    const answer = await action.send('DELETE', `/announcements/${record.id}`, { updatedAt: record.updatedAt });
    if (answer === null) return;
    setConfirming(false);
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    navigate(`/announcements?kind=${kind}`);
  };

  const heldPictures = names.filter((name) => !draft.images.includes(name));

  return (
    <Form
      onSubmit={() => void save()}
      problem={message?.kind === 'error' ? message.text : null}
      head={
        <PageHeader title={record === null ? texts.announcements.newOfKind(names_.one) : texts.announcements.changeOfKind(names_.one)}>
          <Button kind="secondary" onClick={() => navigate(`/announcements?kind=${kind}`)}>
            {texts.announcements.backToList}
          </Button>
        </PageHeader>
      }
    >
      {message?.kind === 'success' ? <Notice kind="success" text={message.text} /> : null}
      <div class={styles.panel}>
        <Field label={texts.announcements.title} value={draft.title} onInput={set('title')} required error={errors.title ?? null} />
        <Field label={names_.body} value={draft.body} onInput={set('body')} multiline error={errors.body ?? null} hint={texts.announcements.bodyHint} />
        {kind === 'event' ? (
          <div class={styles.grid}>
            <Field label={texts.announcements.price} value={draft.price} onInput={set('price')} inputMode="decimal" error={errors.price ?? null} hint={texts.announcements.priceHint} />
            <Field label={texts.announcements.quantity} value={draft.quantity} onInput={set('quantity')} inputMode="numeric" error={errors.quantity ?? null} hint={texts.announcements.quantityHint} />
            <Field label={texts.announcements.starts} type="datetime-local" value={draft.startsAt} onInput={set('startsAt')} hint={texts.announcements.inShopTime(shopZoneName())} required error={errors.startsAt ?? null} />
            <Field label={texts.announcements.ends} type="datetime-local" value={draft.endsAt} onInput={set('endsAt')} hint={texts.announcements.inShopTime(shopZoneName())} required error={errors.endsAt ?? null} />
          </div>
        ) : null}
      </div>

      <fieldset class={styles.panel}>
        <legend>{single ? texts.announcements.picture : texts.announcements.pictures}</legend>
        <p class={`${styles.status} ${styles.lead}`}>{single ? texts.announcements.onePictureLead : texts.announcements.picturesLead(MAX_PICTURES[kind])}</p>
        {draft.images.length === 0 ? <p class={styles.status}>{texts.announcements.noPictureYet}</p> : null}
        <PictureGallery
          images={draft.images}
          describe={(index) => (single ? texts.announcements.pictureOfThe(names_.one) : texts.announcements.pictureNumberOfThe(index + 1, names_.one))}
          onArrange={(images, done) => {
            set('images')(images);
            setPictureNote({ kind: 'success', text: texts.announcements.withNote(done, keepNote) });
          }}
        />
        {errors.images === undefined ? null : <Notice kind="error" text={errors.images} />}
        <Notice kind={pictureNote?.kind ?? 'success'} text={pictureNote?.text ?? null} />
        {full ? null : (
          <div class={styles.addPictures}>
            <PictureUpload
              label={single ? texts.announcements.uploadPicture : texts.announcements.uploadPictures}
              multiple={!single}
              max={MAX_PICTURES[kind] - draft.images.length}
              send={(file, onProgress) => uploadPicture('POST', '/announcements/pictures', file, onProgress)}
              onStored={(value) => addPicture(storedPictureOf(value))}
              // A problem is said beside the upload's own field; what was stored is said here.
              onFinished={(stored) => setPictureNote(stored === 0 ? null : { kind: 'success', text: texts.announcements.uploaded(stored, keepNote) })}
            />
            <div class={styles.pick}>
              <PicturePicker label={texts.announcements.addHeldPicture} names={heldPictures} value={picked} onChange={setPicked} />
              <Button
                kind="secondary"
                disabled={picked === ''}
                onClick={() => {
                  addPicture(picked);
                  setPicked('');
                }}
              >
                {texts.announcements.addPicture}
              </Button>
            </div>
          </div>
        )}
      </fieldset>

      <fieldset class={styles.panel}>
        <legend>{texts.announcements.publishing}</legend>
        {published ? (
          <p>{texts.announcements.publishedAt(shopTime(record.publishedAt))}</p>
        ) : (
          <>
            <label class={styles.choice}>
              <input type="radio" name="publish" checked={draft.publish === 'now'} onChange={() => set('publish')('now')} />
              {texts.announcements.atOnce}
            </label>
            <label class={styles.choice}>
              <input type="radio" name="publish" checked={draft.publish === 'later'} onChange={() => set('publish')('later')} />
              {texts.announcements.atChosenTime}
            </label>
            {draft.publish === 'later' ? <Field label={texts.announcements.publishAt} type="datetime-local" value={draft.publishAt} onInput={set('publishAt')} hint={texts.announcements.inShopTime(shopZoneName())} required error={errors.publishAt ?? null} /> : null}
            {offersPush && draft.publish === 'now' ? (
              <label class={styles.choice}>
                <input type="checkbox" checked={pushNow} disabled={pushReady !== true} onChange={(event) => setPushNow(event.currentTarget.checked)} />
                {pushReady === false ? texts.announcements.pushNotSetUp : texts.announcements.pushToo}
              </label>
            ) : null}
          </>
        )}
      </fieldset>

      <div class={styles.actions}>
        <Button type="submit" disabled={busy}>
          {record === null ? (draft.publish === 'now' ? texts.announcements.publish : texts.announcements.schedule) : texts.announcements.save}
        </Button>
        {record === null ? null : confirming ? (
          <>
            <Button kind="danger" onClick={remove} disabled={busy}>
              {texts.announcements.deleteForGood}
            </Button>
            <Button kind="secondary" onClick={() => setConfirming(false)}>
              {texts.announcements.keepIt}
            </Button>
          </>
        ) : (
          <Button kind="danger" onClick={() => setConfirming(true)}>
            {texts.announcements.delete}
          </Button>
        )}
      </div>
    </Form>
  );
}
