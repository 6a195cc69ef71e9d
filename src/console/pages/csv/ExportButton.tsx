/*
 * Runs one CSV download at a time for a filtered list and saves the result as a file. The progress
 * state doubles as the busy flag: while it is not null the button is disabled and the bar is
 * shown. Failures appear through the action's own error, successes through `done`.
 */
import { useState } from 'preact/hooks';
import type { ExportFile } from '../../../../shared/consoleExports';
import { useAction } from '../../resource';
import { Button } from '../../ui/Button';
import { Notice, Progress } from '../../ui/Notice';
import { downloadCsv, saveFile, type DownloadProgress } from './transfer';
import { texts } from '../../texts';

/** Downloads the file of a list as it is filtered (its query), with its progress, and hands it to the browser to save. */
export function ExportButton({ file, query }: { file: ExportFile; query: Record<string, string> }) {
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const action = useAction();
  const search = new URLSearchParams(query).toString();
  const start = async () => {
    setDone(null);
    // Set before the request so that the button is disabled at once, not first when rows arrive.
    setProgress({ rows: 0, total: null });
    const answer = await action.run(downloadCsv(`/export/${file}.csv${search === '' ? '' : `?${search}`}`, setProgress));
    // Null marks an answer that no longer counts, so the progress is left to the run that replaced
    // it.
    if (answer === null) return;
    setProgress(null);
    if (!answer.ok) return;
    saveFile(answer.value, `${file}.csv`);
    setDone(texts.exportButton.done(`${file}.csv`));
  };
  return (
    <div>
      <Button kind="secondary" disabled={progress !== null} onClick={() => void start()}>
        {texts.exportButton.button[file]}
      </Button>
      {progress === null ? null : <Progress label={texts.exportButton.progress(progress)} done={progress.total === null || progress.total === 0 ? null : Math.min(1, progress.rows / progress.total)} />}
      <Notice kind="error" text={action.error} />
      <Notice kind="success" text={done} />
    </div>
  );
}
