import { useState } from 'preact/hooks';
import { ANNOUNCEMENT_KINDS, type AnnouncementKind } from '../../../../shared/content';
import { pageOf } from '../../decode';
import { tableOf, useAction, useResource } from '../../resource';
import { hrefOf, navigate, useLocation } from '../../router';
import { Button } from '../../ui/Button';
import { DataTable, type Column } from '../../ui/DataTable';
import { Notice, PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import { announcementOf, highlightOf, kindOf, KIND_NAMES, takeFlash, type Announcement, type Highlight } from './model';
import { pictureUrl, PicturePicker, PictureUpload } from '../../ui/Pictures';
import { uploadPicture } from '../../ui/upload';
import { usePictureNames } from './pictures';
import styles from './content.module.css';

function openLink(event: MouseEvent, path: string) {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
}

const columns: Column<Announcement>[] = [
  {
    label: texts.announcements.title,
    sort: 'title',
    cell: (row) => (
      <a href={hrefOf(`/announcements/${row.id}`)} onClick={(event) => openLink(event, `/announcements/${row.id}`)}>
        {row.title === '' ? texts.announcements.noTitle : row.title}
      </a>
    ),
  },
  {
    label: texts.announcements.published,
    sort: 'publishedAt',
    cell: (row) => (row.scheduled ? <span class={styles.scheduled}>{texts.announcements.scheduledFor(shopTime(row.publishedAt))}</span> : <span class={styles.status}>{shopTime(row.publishedAt)}</span>),
  },
  { label: texts.announcements.pictures, numeric: true, cell: (row) => row.images.length },
];

/** The highlight picture the app's first screen shows once: upload one, pick one of the server's pictures, or none. */
function HighlightSection() {
  const names = usePictureNames();
  const highlight = useResource('/highlight', highlightOf);
  const action = useAction();
  // A pick belongs to the highlight it was made on: once the server's changes, the choice follows it again.
  const [picked, setPicked] = useState<{ for: Highlight; name: string } | null>(null);
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const current = highlight.value?.image;
  const choice = picked !== null && picked.for === highlight.value ? picked.name : (current ?? '');
  const setChoice = (name: string) => highlight.value !== null && setPicked({ for: highlight.value, name });
  const show = (value: unknown) => {
    const saved = highlightOf(value);
    highlight.set(saved);
    setMessage({ kind: 'success', text: saved.image === null ? texts.announcements.noHighlightNow : texts.announcements.newHighlight });
  };
  const save = async (image: string | null) => {
    const answer = await action.send('PUT', '/highlight', { image });
    if (answer === null) return;
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    show(answer.value);
  };
  const shown = highlight.error === null ? message : { kind: 'error' as const, text: highlight.error };
  // The picture just uploaded is among the choices though the list was read before it.
  const held = current === undefined || current === null || names.includes(current) ? names : [current, ...names];
  return (
    <section class={styles.panel} aria-labelledby="highlight-heading">
      <h2 id="highlight-heading">{texts.announcements.highlight}</h2>
      <p class={`${styles.status} ${styles.lead}`}>{texts.announcements.highlightLead}</p>
      <Notice kind={shown?.kind ?? 'error'} text={shown?.text ?? null} />
      <div class={styles.highlight}>
        {current === undefined ? (
          <p role="status">{texts.common.loading}</p>
        ) : current === null ? (
          <p>{texts.announcements.noHighlight}</p>
        ) : (
          <img class={styles.highlightPreview} src={pictureUrl(current)} alt={texts.announcements.highlightNow(current)} />
        )}
        <PictureUpload
          label={texts.announcements.uploadHighlight}
          disabled={current === undefined}
          send={(file, onProgress) => uploadPicture('PUT', '/highlight/picture', file, onProgress)}
          onStored={show}
          // The upload says its problem beside its own field.
          onFinished={() => undefined}
        />
      </div>
      <div class={styles.pick}>
        <PicturePicker label={texts.announcements.pickHighlight} names={held} value={choice} none={texts.announcements.noPictureOption} onChange={setChoice} />
        <Button onClick={() => save(choice === '' ? null : choice)} disabled={current === undefined}>
          {texts.announcements.saveHighlight}
        </Button>
      </div>
    </section>
  );
}

/** The highlight picture, first where staff find it, then the announcements of each kind, scheduled ones among them. */
export default function AnnouncementsPage() {
  const { search } = useLocation();
  const [flash] = useState(takeFlash);
  const kind: AnnouncementKind = kindOf(search.get('kind')) ?? 'news';
  const load = tableOf('/announcements', (value) => pageOf(value, announcementOf), { kind });
  return (
    <div>
      <PageHeader title={texts.titles.announcements}>
        <Button onClick={() => navigate(`/announcements/new/${kind}`)}>{texts.announcements.newOfKind(KIND_NAMES[kind].one)}</Button>
      </PageHeader>
      <Notice kind="success" text={flash} />
      <HighlightSection />
      <div class={styles.tabs} role="group" aria-label={texts.announcements.kind}>
        {ANNOUNCEMENT_KINDS.map((each) => (
          <button key={each} type="button" class={styles.tab} aria-pressed={each === kind} onClick={() => navigate(`/announcements?kind=${each}`, { replace: true })}>
            {KIND_NAMES[each].plural}
          </button>
        ))}
      </div>
      <DataTable caption={KIND_NAMES[kind].plural} columns={columns} load={load} filterKey={kind} rowKey={(row) => row.id} initialSort={{ sort: 'publishedAt', order: 'desc' }} empty={texts.announcements.noneYet} />
    </div>
  );
}
