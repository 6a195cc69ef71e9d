import { useId, useState } from 'preact/hooks';
import type { Answer } from '../http';
import { Progress } from './Notice';
import { texts } from '../texts';
import styles from './Pictures.module.css';

/** The kinds of picture the server takes; it checks them itself, by their bytes. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** The address the server shows a picture at: the app's own file address. */
export const pictureUrl = (name: string) => `/api/v1/user/file?${new URLSearchParams({ file: name }).toString()}`;

/** The list with the picture at `from` put at `to` (the others keep their order); the list itself when either is outside it. */
export function movedPicture(images: readonly string[], from: number, to: number): string[] {
  const list = [...images];
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return list;
  const [picture] = list.splice(from, 1);
  if (picture !== undefined) list.splice(to, 0, picture);
  return list;
}

interface GalleryProps {
  images: readonly string[];
  /** The text alternative of the picture at an index. */
  describe: (index: number) => string;
  /** The pictures as they are to be, and what was done (a sentence). */
  onArrange: (images: string[], done: string) => void;
}

/** Previews of pictures in their order, each with keyboard buttons to move it earlier or later and to remove it. */
export function PictureGallery({ images, describe, onArrange }: GalleryProps) {
  if (images.length === 0) return null;
  return (
    <ul class={styles.gallery}>
      {images.map((image, index) => (
        <li key={image}>
          <img class={styles.preview} src={pictureUrl(image)} alt={describe(index)} />
          <span class={styles.actions}>
            <button type="button" class={styles.small} aria-label={texts.pictures.moveEarlier(index + 1)} disabled={index === 0} onClick={() => onArrange(movedPicture(images, index, index - 1), texts.pictures.reordered)}>
              {texts.pictures.earlierSign}
            </button>
            <button
              type="button"
              class={styles.small}
              aria-label={texts.pictures.moveLater(index + 1)}
              disabled={index === images.length - 1}
              onClick={() => onArrange(movedPicture(images, index, index + 1), texts.pictures.reordered)}
            >
              {texts.pictures.laterSign}
            </button>
            <button type="button" class={styles.small} aria-label={texts.pictures.remove(index + 1)} onClick={() => onArrange(images.filter((other) => other !== image), texts.pictures.removed)}>
              {texts.pictures.removeButton}
            </button>
          </span>
        </li>
      ))}
    </ul>
  );
}

interface PickerProps {
  /** What the choice is for; the group's name. */
  label: string;
  /** The names of the pictures the server holds. */
  names: readonly string[];
  /** The name chosen, or "" for none. */
  value: string;
  /** The label of the choice of no picture; without it there is none to choose. */
  none?: string;
  onChange: (name: string) => void;
}

/**
 * The pictures the server holds, each shown by its thumbnail (the app's own file address) with its name, as
 * radio buttons: a name alone says nothing of what a picture shows. Arrow keys move among them.
 */
export function PicturePicker({ label, names, value, none, onChange }: PickerProps) {
  const group = useId();
  return (
    <fieldset class={styles.picker} role="radiogroup" aria-labelledby={`${group}-label`}>
      <legend id={`${group}-label`} class={styles.pickerLegend}>
        {label}
      </legend>
      <div class={styles.choices}>
        {none === undefined ? null : (
          <label class={styles.choice}>
            <input type="radio" name={group} checked={value === ''} onChange={() => onChange('')} />
            <span class={styles.noThumb} aria-hidden="true" />
            <span>{none}</span>
          </label>
        )}
        {names.map((name) => (
          <label key={name} class={styles.choice}>
            <input type="radio" name={group} checked={value === name} onChange={() => onChange(name)} />
            <img class={styles.thumb} src={pictureUrl(name)} alt="" loading="lazy" />
            <span class={styles.choiceName}>{name}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

interface UploadProps {
  /** The field's label; the kinds it takes are named after it. */
  label: string;
  /** Several files may be chosen; they are sent one after another. */
  multiple?: boolean;
  /** The most files one choice may add (where a record holds only so many); past that they are left out, and said so. */
  max?: number;
  disabled?: boolean;
  /** Sends one file, telling how much of it has gone (0 to 1). */
  send: (file: File, onProgress: (done: number) => void) => Promise<Answer<unknown>>;
  /** The server's answer for each file stored, as it comes. */
  onStored: (value: unknown) => void;
  /** After the last file: how many were stored, and why the rest were not, when they were not (said beside the field too). */
  onFinished: (stored: number, problem: string | null) => void;
}

/** A labelled file field that uploads the pictures chosen, with a progress bar while they go. */
export function PictureUpload({ label, multiple = false, max = Number.POSITIVE_INFINITY, disabled = false, send, onStored, onFinished }: UploadProps) {
  const [progress, setProgress] = useState<{ file: number; files: number; done: number } | null>(null);
  // Why the last choice was not stored whole, beside the field the staff just used rather than at the top of the page.
  const [problem, setProblem] = useState<string | null>(null);
  const problemId = `${useId()}-problem`;

  const finish = (stored: number, why: string | null) => {
    setProblem(why);
    onFinished(stored, why);
  };

  const upload = async (chosen: File[]) => {
    setProblem(null);
    const files = chosen.slice(0, Math.max(0, max));
    let stored = 0;
    for (const [index, file] of files.entries()) {
      setProgress({ file: index + 1, files: files.length, done: 0 });
      const answer = await send(file, (done) => setProgress({ file: index + 1, files: files.length, done }));
      if (!answer.ok) {
        setProgress(null);
        finish(stored, texts.pictures.fileProblem(file.name, answer.message));
        return;
      }
      stored += 1;
      onStored(answer.value);
    }
    setProgress(null);
    const left = chosen.length - files.length;
    finish(stored, left === 0 ? null : files.length === 0 ? texts.pictures.noMoreFit : texts.pictures.someLeftOut(files.length, left));
  };

  return (
    <div class={styles.upload}>
      <label class={styles.fileLabel}>
        {texts.pictures.kinds(label)}
        <input
          type="file"
          accept={PICTURE_TYPES}
          multiple={multiple}
          disabled={disabled || progress !== null}
          aria-invalid={problem !== null}
          {...(problem === null ? {} : { 'aria-describedby': problemId })}
          onChange={(event) => {
            const files = [...(event.currentTarget.files ?? [])];
            event.currentTarget.value = '';
            if (files.length > 0) void upload(files);
          }}
        />
      </label>
      {problem === null ? null : (
        <p id={problemId} class={styles.problem} role="alert">
          {problem}
        </p>
      )}
      {progress === null ? null : <Progress label={progress.files === 1 ? texts.pictures.uploadingOne : texts.pictures.uploadingOf(progress.file, progress.files)} done={progress.done} />}
    </div>
  );
}
