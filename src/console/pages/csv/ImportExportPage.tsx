import { useRef, useState } from 'preact/hooks';
import { useAction } from '../../resource';
import type { JSX } from 'preact';
import { CATALOGUE_FILES, IMPORT_MAX_BYTES, REQUIRED_COLUMNS, type CatalogueFile } from '../../../../shared/catalogueCsv';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Select } from '../../ui/Field';
import { Notice, PageHeader, Progress } from '../../ui/Notice';
import { texts } from '../../texts';
import { actionText, countsText, previewLines, problemText, rowNames } from './importView';
import { appliedOf, applyFile, downloadExport, previewFile, previewOf, saveFile, type DownloadProgress, type Preview } from './transfer';
import styles from './ImportExport.module.css';

const LABELS: Record<CatalogueFile, string> = texts.csv.files;
const KIND_OPTIONS = CATALOGUE_FILES.map((kind) => ({ value: kind, label: LABELS[kind] }));

type Export = { kind: CatalogueFile; progress: DownloadProgress } | null;
type Step = { state: 'idle' } | { state: 'checking' } | { state: 'previewed'; preview: Preview; names: Map<number, string> } | { state: 'importing'; preview: Preview; names: Map<number, string> };

/** A file picked for import: its name and text, and what it holds. */
interface Picked {
  kind: CatalogueFile;
  name: string;
  text: string;
}

function ExportPanel() {
  const [running, setRunning] = useState<Export>(null);
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const action = useAction();
  const start = async (kind: CatalogueFile) => {
    setMessage(null);
    setRunning({ kind, progress: { rows: 0, total: null } });
    const answer = await action.run(downloadExport(kind, (progress) => setRunning({ kind, progress })));
    if (answer === null) return;
    setRunning(null);
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    saveFile(answer.value, `${kind}.csv`);
    setMessage({ kind: 'success', text: texts.csv.downloaded(`${kind}.csv`) });
  };
  const progress = running?.progress;
  return (
    <section class={styles.panel} aria-labelledby="export-heading">
      <h2 id="export-heading">{texts.csv.export}</h2>
      <p>{texts.csv.exportLead}</p>
      <div class={styles.buttons}>
        {CATALOGUE_FILES.map((kind) => (
          <Button key={kind} kind="secondary" disabled={running !== null} onClick={() => void start(kind)}>
            {texts.csv.exportKind(kind)}
          </Button>
        ))}
      </div>
      {running === null || progress === undefined ? null : (
        <Progress
          label={progress.total === null ? texts.csv.exportingRows(running.kind, progress.rows) : texts.csv.exportingOf(running.kind, Math.min(progress.rows, progress.total), progress.total)}
          done={progress.total === null || progress.total === 0 ? null : Math.min(1, progress.rows / progress.total)}
        />
      )}
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
    </section>
  );
}

function PreviewTable({ preview, names }: { preview: Preview; names: ReadonlyMap<number, string> }) {
  const { lines, hidden } = previewLines(preview, names);
  return (
    <div class={styles.tableWrap}>
      <table class={styles.table}>
        <caption class="visually-hidden">{texts.csv.previewCaption}</caption>
        <thead>
          <tr>
            <th scope="col">{texts.csv.row}</th>
            <th scope="col">{texts.csv.whatItDoes}</th>
            <th scope="col">{texts.csv.name}</th>
            <th scope="col">{texts.csv.problems}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={line.row} class={line.problems.length > 0 ? styles.refused : undefined}>
              <td class={styles.number}>{line.row}</td>
              <td>{actionText(line)}</td>
              <td>{line.name}</td>
              <td>
                {line.problems.length === 0 ? null : (
                  <ul class={styles.problems}>
                    {line.problems.map((problem, at) => (
                      <li key={at}>{problemText(problem)}</li>
                    ))}
                  </ul>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {hidden > 0 ? <p class={styles.hint}>{texts.csv.moreRows(hidden)}</p> : null}
    </div>
  );
}

function ImportPanel() {
  const [kind, setKind] = useState<CatalogueFile>('products');
  const [picked, setPicked] = useState<Picked | null>(null);
  const [step, setStep] = useState<Step>({ state: 'idle' });
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Only the answer to the latest request counts: a check of the file picked before, or of its other kind, is dropped.
  const action = useAction();

  const check = async (file: Picked) => {
    setStep({ state: 'checking' });
    const answer = await action.run(previewFile(file.kind, file.text));
    if (answer === null) return;
    const preview = answer.ok ? previewOf(answer.value) : null;
    if (preview === null) {
      setStep({ state: 'idle' });
      return setMessage({ kind: 'error', text: answer.ok ? texts.csv.notChecked : answer.message });
    }
    setStep({ state: 'previewed', preview, names: rowNames(file.kind, file.text) });
  };

  const choose = async (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    setMessage(null);
    if (file === undefined) {
      setPicked(null);
      return setStep({ state: 'idle' });
    }
    if (file.size > IMPORT_MAX_BYTES) {
      setPicked(null);
      setStep({ state: 'idle' });
      return setMessage({ kind: 'error', text: texts.csv.tooLarge(IMPORT_MAX_BYTES / 1024 / 1024) });
    }
    const next = { kind, name: file.name, text: await file.text() };
    setPicked(next);
    await check(next);
  };

  const changeKind = (value: CatalogueFile) => {
    setKind(value);
    setMessage(null);
    if (picked !== null) {
      const next = { ...picked, kind: value };
      setPicked(next);
      void check(next);
    }
  };

  const apply = async () => {
    if (step.state !== 'previewed' || picked === null) return;
    setStep({ ...step, state: 'importing' });
    const answer = await action.run(applyFile(picked.kind, picked.text, step.preview.token));
    if (answer === null) return;
    if (!answer.ok) {
      setStep({ ...step, state: 'previewed' });
      return setMessage({ kind: 'error', text: answer.message });
    }
    setMessage({ kind: 'success', text: texts.csv.imported(picked.name, countsText(appliedOf(answer.value), true)) });
    setStep({ state: 'idle' });
    setPicked(null);
    if (input.current !== null) input.current.value = '';
  };

  const preview = step.state === 'previewed' || step.state === 'importing' ? step.preview : null;
  const names = step.state === 'previewed' || step.state === 'importing' ? step.names : new Map<number, string>();
  const rows = preview === null ? 0 : preview.rows.length;
  const importable = step.state === 'previewed' && preview !== null && preview.issues.length === 0 && rows > 0;
  return (
    <section class={styles.panel} aria-labelledby="import-heading">
      <h2 id="import-heading">{texts.csv.import}</h2>
      <p>{texts.csv.importLead(kind, REQUIRED_COLUMNS[kind].join(texts.csv.columnSeparator))}</p>
      <div class={styles.choices}>
        <Select label={texts.csv.fileHolds} value={kind} options={KIND_OPTIONS} onChange={changeKind} />
        <div class={styles.field}>
          <label class={styles.label} for="import-file">
            {texts.csv.csvFile}
          </label>
          <input id="import-file" ref={input} class={styles.file} type="file" accept=".csv,text/csv" onChange={(event) => void choose(event)} />
        </div>
      </div>
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      {step.state === 'checking' ? <Progress label={texts.csv.checking} done={null} /> : null}
      {preview === null ? null : (
        <div>
          <p class={styles.summary} role="status">
            {texts.csv.fileCounts(picked?.name ?? '', countsText(preview.counts, false))}
          </p>
          {preview.issues.length === 0 ? null : (
            <Notice kind="error" text={texts.csv.fileProblems(preview.issues.length)} />
          )}
          <PreviewTable preview={preview} names={names} />
          <div class={styles.buttons}>
            <Button disabled={!importable} onClick={() => void apply()}>
              {texts.csv.import}
            </Button>
          </div>
          {step.state === 'importing' ? <Progress label={texts.csv.importing(rows)} done={null} /> : null}
        </div>
      )}
    </section>
  );
}

/** The catalogue's CSV files: the export of each kind, and an import that shows every row's problems before anything is written. */
export default function ImportExportPage(_props: ScreenProps) {
  return (
    <div>
      <PageHeader title={texts.titles.importExport} />
      <ExportPanel />
      <ImportPanel />
    </div>
  );
}
