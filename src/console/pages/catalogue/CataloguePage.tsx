import { useState } from 'preact/hooks';
import { checkStockSetting, moveProblem, newCategoryProblem, type StockSettingInput } from '../../../../shared/catalogue';
import { member, whole } from '../../decode';
import { useAction, useResource, type Action, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { pictureUrl, PictureUpload } from '../../ui/Pictures';
import { uploadPicture } from '../../ui/upload';
import { categoriesOf, categoryOf, pathName, treeOrder, type Category } from './records';
import pictureStyles from '../../ui/Pictures.module.css';
import styles from './Catalogue.module.css';

const FIRST_LEVEL = 'top';

type Message = { kind: 'error' | 'success'; text: string } | null;

/** The category tree: add, rename, move, reorder, and each category's picture; and the stock texts' thresholds. */
export default function CataloguePage({ role }: ScreenProps) {
  const tree = useResource('/categories', categoriesOf);
  const action = useAction();
  const { send } = action;
  const [said, setSaid] = useState<Message>(null);
  const [editing, setEditing] = useState<number | null>(null);
  const categories = tree.value;
  // The tree read after a change has the last word: a refusal to read it is said in place of the change's sentence.
  const message: Message = tree.error === null ? said : { kind: 'error', text: tree.error };

  /** Runs a change, then reads the tree again; its sentence says how it went. */
  const change = async (sent: () => Promise<Answer<unknown> | null>, done: string) => {
    const answer = await sent();
    if (answer === null) return false;
    setSaid(answer.ok ? { kind: 'success', text: done } : { kind: 'error', text: answer.message });
    await tree.reload();
    return answer.ok;
  };
  const showPicture = async (said: Message) => {
    setSaid(said);
    await tree.reload();
  };

  const ordered = treeOrder(categories ?? []);
  const siblings = (category: Category) => ordered.filter((other) => other.parentId === category.parentId);
  const chosen = ordered.find((category) => category.id === editing) ?? null;

  return (
    <div>
      <PageHeader title="Catalogue" />
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      <div class={styles.layout}>
        <section aria-labelledby="tree-heading">
          <h2 id="tree-heading">Categories</h2>
          {categories === null ? (
            <p role="status">Loading…</p>
          ) : ordered.length === 0 ? (
            <p>No categories yet.</p>
          ) : (
            <ul class={styles.tree}>
              {ordered.map((category) => {
                const row = siblings(category);
                const index = row.findIndex((other) => other.id === category.id);
                const place = (position: number, word: string) =>
                  change(() => send('PUT', `/categories/${category.id}/position`, { position }), `"${category.name}" moved ${word}.`);
                return (
                  <li key={category.id} class={styles.node} style={{ paddingLeft: `${(category.level - 1) * 24}px` }} aria-current={category.id === editing ? 'true' : undefined}>
                    {category.image === '' ? <span class={styles.noThumb} aria-hidden="true" /> : <img class={styles.thumb} src={pictureUrl(category.image)} alt="" />}
                    <span class={styles.name}>{category.name}</span>
                    <span class={styles.meta}>
                      level {category.level}
                      {category.products > 0 ? ` · ${category.products} product${category.products === 1 ? '' : 's'}` : ''}
                    </span>
                    <span class={styles.actions}>
                      <button type="button" class={pictureStyles.small} aria-label={`Move ${category.name} up`} disabled={index <= 0} onClick={() => void place(index - 1, 'up')}>
                        ↑
                      </button>
                      <button type="button" class={pictureStyles.small} aria-label={`Move ${category.name} down`} disabled={index >= row.length - 1} onClick={() => void place(index + 1, 'down')}>
                        ↓
                      </button>
                      <button type="button" class={pictureStyles.small} aria-label={`Edit ${category.name}`} onClick={() => setEditing(category.id)}>
                        Edit
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <div>
          <NewCategory categories={ordered} onCreate={(name, parentId) => change(() => send('POST', '/categories', { name, parentId }), `"${name.trim()}" added.`)} />
          {chosen === null ? null : (
            <EditCategory
              key={`${chosen.id}-${chosen.version}`}
              category={chosen}
              categories={ordered}
              onSave={(name, parentId) => change(() => send('PUT', `/categories/${chosen.id}`, { name, parentId, version: chosen.version }), `"${name.trim()}" saved.`)}
              send={send}
              onPicture={showPicture}
              onClose={() => setEditing(null)}
            />
          )}
          {/* The stock texts are the owner's settings: the server shows them to the owner only. */}
          {role === 'owner' ? <StockSettings /> : null}
        </div>
      </div>
    </div>
  );
}

function parentOptions(categories: readonly Category[], allowed: (category: Category) => boolean) {
  return [{ value: FIRST_LEVEL, label: 'First level (the main screen)' }, ...categories.filter(allowed).map((category) => ({ value: String(category.id), label: pathName(categories, category.id) }))];
}

function NewCategory({ categories, onCreate }: { categories: Category[]; onCreate: (name: string, parentId: string) => Promise<boolean> }) {
  const [name, setName] = useState('');
  const [parent, setParent] = useState(FIRST_LEVEL);
  const options = parentOptions(categories, (category) => category.products === 0 && newCategoryProblem(categories, category.id) === null);
  return (
    <section aria-labelledby="new-category" class={styles.panel}>
      <h2 id="new-category">New category</h2>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void onCreate(name, parent === FIRST_LEVEL ? '' : parent).then((ok) => ok && setName(''));
        }}
      >
        <Field label="Category name" value={name} onInput={setName} required />
        <Select label="Put it under" value={parent} options={options} onChange={setParent} />
        <Button type="submit">Add category</Button>
      </form>
    </section>
  );
}

interface EditProps {
  category: Category;
  categories: Category[];
  onSave: (name: string, parentId: string) => Promise<boolean>;
  send: Action['send'];
  onPicture: (message: Message) => Promise<void>;
  onClose: () => void;
}

function EditCategory({ category, categories, onSave, send, onPicture, onClose }: EditProps) {
  const [name, setName] = useState(category.name);
  const [parent, setParent] = useState(category.parentId === null ? FIRST_LEVEL : String(category.parentId));
  const options = parentOptions(
    categories,
    (other) => other.id === category.parentId || (other.products === 0 && moveProblem(categories, category.id, other.id) === null),
  );
  return (
    <section aria-labelledby="edit-category" class={styles.panel}>
      <h2 id="edit-category">Edit “{category.name}”</h2>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void onSave(name, parent === FIRST_LEVEL ? '' : parent);
        }}
      >
        <Field label="Name" value={name} onInput={setName} required />
        <Select label="Move to…" value={parent} options={options} onChange={setParent} />
        <div class={styles.buttons}>
          <Button type="submit">Save category</Button>
          <Button kind="secondary" onClick={onClose}>
            Close
          </Button>
        </div>
      </form>
      <div class={styles.picture}>
        {category.image === '' ? <p>No picture: the app shows its placeholder.</p> : <img class={styles.preview} src={pictureUrl(category.image)} alt={`The picture of ${category.name}`} />}
        <PictureUpload
          label={category.image === '' ? 'Upload a picture' : 'Replace the picture'}
          send={(file, onProgress) => uploadPicture('PUT', `/categories/${category.id}/picture`, file, onProgress)}
          onStored={(value) => void onPicture({ kind: 'success', text: `The picture of "${categoryOf(value)?.name ?? category.name}" is stored.` })}
          onFinished={(_stored, problem) => void (problem === null ? undefined : onPicture({ kind: 'error', text: problem }))}
        />
        {category.image === '' ? null : (
          <Button
            kind="secondary"
            onClick={() =>
              void send('DELETE', `/categories/${category.id}/picture`).then((answer) =>
                answer === null ? undefined : onPicture(answer.ok ? { kind: 'success', text: 'The picture is removed.' } : { kind: 'error', text: answer.message }),
              )
            }
          >
            Remove the picture
          </Button>
        )}
      </div>
    </section>
  );
}

const THRESHOLDS: { field: keyof StockSettingInput; label: string; hint: string }[] = [
  { field: 'available', label: '"Available" from', hint: 'a stock at or above this reads "Available"' },
  { field: 'limited', label: '"Limited" from', hint: 'at or above this (and below the first) reads "Limited"' },
  { field: 'quantity', label: 'The figure from', hint: 'at or above this (and below "Limited") the app shows the number of units' },
  { field: 'notAvailable', label: 'Not available', hint: 'counts only when all four are 0: then every product reads "Not Available"' },
];

const stockSettingOf = (value: unknown): StockSettingInput => {
  const read = (field: keyof StockSettingInput) => String(whole(member(value, field)));
  return { available: read('available'), limited: read('limited'), quantity: read('quantity'), notAvailable: read('notAvailable') };
};

function StockSettings() {
  const setting = useResource('/stock-setting', stockSettingOf);
  if (setting.value === null) return <Notice kind="error" text={setting.error} />;
  return <StockForm initial={setting.value} />;
}

/** The thresholds as read, the owner's to change. */
function StockForm({ initial }: { initial: StockSettingInput }) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<keyof StockSettingInput, string>>>({});
  const [message, setMessage] = useState<Message>(null);
  const action = useAction();
  const save = async () => {
    const checked = checkStockSetting(values);
    if (!checked.ok) {
      setErrors(Object.fromEntries(checked.errors.map(({ field, why }) => [field, `This ${why}.`])));
      return;
    }
    setErrors({});
    const answer = await action.send('PUT', '/stock-setting', values);
    if (answer === null) return;
    setMessage(answer.ok ? { kind: 'success', text: 'The stock texts are saved.' } : { kind: 'error', text: answer.message });
  };
  return (
    <section aria-labelledby="stock-texts" class={styles.panel}>
      <h2 id="stock-texts">Stock texts in the app</h2>
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {THRESHOLDS.map(({ field, label, hint }) => (
          <Field key={field} label={label} hint={hint} value={values[field]} inputMode="numeric" error={errors[field] ?? null} onInput={(value) => setValues({ ...values, [field]: value })} />
        ))}
        <Button type="submit">Save the stock texts</Button>
      </form>
    </section>
  );
}
