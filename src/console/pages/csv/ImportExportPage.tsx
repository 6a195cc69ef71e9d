import { useRef, useState } from 'preact/hooks';
import { useAction } from '../../resource';
import type { JSX } from 'preact';
import { CATALOGUE_FILES, IMPORT_MAX_BYTES, REQUIRED_COLUMNS, type CatalogueFile } from '../../../../shared/catalogueCsv';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Select } from '../../ui/Field';
import { Notice, PageHeader, Progress } from '../../ui/Notice';
import { actionText, countsText, previewLines, problemText, rowNames } from './importView';
import { appliedOf, applyFile, downloadExport, previewFile, previewOf, saveFile, type DownloadProgress, type Preview } from './transfer';
import styles from './ImportExport.module.css';

const LABELS: Record<CatalogueFile, string> = { products: 'Products', categories: 'Categories' };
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
    setMessage({ kind: 'success', text: `${kind}.csv is downloaded.` });
  };
  const progress = running?.progress;
  return (
    <section class={styles.panel} aria-labelledby="export-heading">
      <h2 id="export-heading">Export</h2>
      <p>Download the catalogue as a CSV file that spreadsheets open. Edit it there and import it back below.</p>
      <div class={styles.buttons}>
        {CATALOGUE_FILES.map((kind) => (
          <Button key={kind} kind="secondary" disabled={running !== null} onClick={() => void start(kind)}>
            Export {kind}
          </Button>
        ))}
      </div>
      {running === null || progress === undefined ? null : (
        <Progress
          label={progress.total === null ? `Exporting ${running.kind}: ${progress.rows} rows` : `Exporting ${running.kind}: ${Math.min(progress.rows, progress.total)} of ${progress.total} rows`}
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
        <caption class="visually-hidden">What each row of the file would do</caption>
        <thead>
          <tr>
            <th scope="col">Row</th>
            <th scope="col">What it does</th>
            <th scope="col">Name</th>
            <th scope="col">Problems</th>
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
      {hidden > 0 ? <p class={styles.hint}>{hidden} more rows without problems are not shown.</p> : null}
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
      return setMessage({ kind: 'error', text: answer.ok ? 'The server could not check this file; please try again.' : answer.message });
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
      return setMessage({ kind: 'error', text: `The file is larger than ${IMPORT_MAX_BYTES / 1024 / 1024} MB; split it into smaller files.` });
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
    setMessage({ kind: 'success', text: `Imported ${picked.name}: ${countsText(appliedOf(answer.value), true)}.` });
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
      <h2 id="import-heading">Import</h2>
      <p>
        Nothing is written until you press Import, and then every row is written, or none. A row with an empty id adds a record; a row with an id changes that record. A{' '}
        {kind === 'products' ? 'products' : 'categories'} file needs the columns {REQUIRED_COLUMNS[kind].join(', ')}.
      </p>
      <div class={styles.choices}>
        <Select label="The file holds" value={kind} options={KIND_OPTIONS} onChange={changeKind} />
        <div class={styles.field}>
          <label class={styles.label} for="import-file">
            CSV file
          </label>
          <input id="import-file" ref={input} class={styles.file} type="file" accept=".csv,text/csv" onChange={(event) => void choose(event)} />
        </div>
      </div>
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      {step.state === 'checking' ? <Progress label="Checking the file…" done={null} /> : null}
      {preview === null ? null : (
        <div>
          <p class={styles.summary} role="status">
            {picked?.name}: {countsText(preview.counts, false)}.
          </p>
          {preview.issues.length === 0 ? null : (
            <Notice kind="error" text={`${preview.issues.length === 1 ? 'One problem' : `${preview.issues.length} problems`}: correct the file and pick it again. Nothing has been imported.`} />
          )}
          <PreviewTable preview={preview} names={names} />
          <div class={styles.buttons}>
            <Button disabled={!importable} onClick={() => void apply()}>
              Import
            </Button>
          </div>
          {step.state === 'importing' ? <Progress label={`Importing ${rows} rows…`} done={null} /> : null}
        </div>
      )}
    </section>
  );
}

/** The catalogue's CSV files: the export of each kind, and an import that shows every row's problems before anything is written. */
export default function ImportExportPage(_props: ScreenProps) {
  return (
    <div>
      <PageHeader title="Import and export" />
      <ExportPanel />
      <ImportPanel />
    </div>
  );
}
