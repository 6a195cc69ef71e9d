import { useEffect, useState } from 'preact/hooks';
import { checkStockSetting, moveProblem, newCategoryProblem, type StockSettingInput } from '../../../../shared/catalogue';
import { useAction, useResource, type Action, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { pictureUrl, PictureUpload } from '../../ui/Pictures';
import { uploadPicture } from '../../ui/upload';
import { categoriesOf, categoryOf, pathName, stockSettingOf, treeOrder, type Category } from './records';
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

  /** Runs a change, then reads the tree again; the sentence that says how it went (null: not the page's any more). */
  const change = async (sent: () => Promise<Answer<unknown> | null>, done: string): Promise<Message> => {
    const answer = await sent();
    if (answer === null) return null;
    await tree.reload();
    return answer.ok ? { kind: 'success', text: done } : { kind: 'error', text: answer.message };
  };

  const ordered = treeOrder(categories ?? []);
  const siblings = (category: Category) => ordered.filter((other) => other.parentId === category.parentId);
  const chosen = ordered.find((category) => category.id === editing) ?? null;

  return (
    <div>
      <PageHeader title={texts.titles.catalogue} />
      {message === null ? null : <Notice kind={message.kind} text={message.text} />}
      <div class={styles.layout}>
        <section aria-labelledby="tree-heading">
          <h2 id="tree-heading">{texts.catalogue.categories}</h2>
          {categories === null ? (
            <p role="status">{texts.common.loading}</p>
          ) : ordered.length === 0 ? (
            <p>{texts.catalogue.noCategories}</p>
          ) : (
            <ul class={styles.tree}>
              {ordered.map((category) => {
                const row = siblings(category);
                const index = row.findIndex((other) => other.id === category.id);
                const place = (position: number, word: 'up' | 'down') =>
                  change(() => send('PUT', `/categories/${category.id}/position`, { position }), texts.catalogue.moved(category.name, word)).then(setSaid);
                return (
                  <li key={category.id} class={styles.node} style={{ paddingLeft: `${(category.level - 1) * 24}px` }} aria-current={category.id === editing ? 'true' : undefined}>
                    {category.image === '' ? <span class={styles.noThumb} aria-hidden="true" /> : <img class={styles.thumb} src={pictureUrl(category.image)} alt="" />}
                    <span class={styles.name}>{category.name}</span>
                    <span class={styles.meta}>
                      {texts.catalogue.meta(category.level, category.products)}
                    </span>
                    <span class={styles.actions}>
                      <button type="button" class={pictureStyles.small} aria-label={texts.catalogue.moveUp(category.name)} disabled={index <= 0} onClick={() => void place(index - 1, 'up')}>
                        {texts.catalogue.upSign}
                      </button>
                      <button type="button" class={pictureStyles.small} aria-label={texts.catalogue.moveDown(category.name)} disabled={index >= row.length - 1} onClick={() => void place(index + 1, 'down')}>
                        {texts.catalogue.downSign}
                      </button>
                      <button type="button" class={pictureStyles.small} aria-label={texts.catalogue.edit(category.name)} onClick={() => setEditing(category.id)}>
                        {texts.catalogue.editButton}
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <div>
          <NewCategory categories={ordered} onCreate={(name, parentId) => change(() => send('POST', '/categories', { name, parentId }), texts.catalogue.added(name.trim()))} />
          {chosen === null ? null : (
            <EditCategory
              key={chosen.id}
              category={chosen}
              categories={ordered}
              onSave={(name, parentId) => change(() => send('PUT', `/categories/${chosen.id}`, { name, parentId, version: chosen.version }), texts.catalogue.saved(name.trim()))}
              send={send}
              onPicture={() => tree.reload()}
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
  return [{ value: FIRST_LEVEL, label: texts.catalogue.firstLevel }, ...categories.filter(allowed).map((category) => ({ value: String(category.id), label: pathName(categories, category.id) }))];
}

function NewCategory({ categories, onCreate }: { categories: Category[]; onCreate: (name: string, parentId: string) => Promise<Message> }) {
  const [name, setName] = useState('');
  const [parent, setParent] = useState(FIRST_LEVEL);
  const [said, setSaid] = useState<Message>(null);
  const options = parentOptions(categories, (category) => category.products === 0 && newCategoryProblem(categories, category.id) === null);
  return (
    <section aria-labelledby="new-category" class={styles.panel}>
      <h2 id="new-category">{texts.catalogue.newCategory}</h2>
      <Form
        labelledBy="new-category"
        problem={said?.kind === 'error' ? said.text : null}
        onSubmit={() =>
          void onCreate(name, parent === FIRST_LEVEL ? '' : parent).then((outcome) => {
            setSaid(outcome);
            if (outcome?.kind === 'success') setName('');
          })
        }
      >
        {said?.kind === 'success' ? <Notice kind="success" text={said.text} /> : null}
        <Field label={texts.catalogue.categoryName} value={name} onInput={setName} required />
        <Select label={texts.catalogue.putUnder} value={parent} options={options} onChange={setParent} />
        <Button type="submit">{texts.catalogue.addCategory}</Button>
      </Form>
    </section>
  );
}

interface EditProps {
  category: Category;
  categories: Category[];
  onSave: (name: string, parentId: string) => Promise<Message>;
  send: Action['send'];
  /** A picture was stored or removed: the tree is read again. */
  onPicture: () => Promise<void>;
  onClose: () => void;
}

function EditCategory({ category, categories, onSave, send, onPicture, onClose }: EditProps) {
  const [name, setName] = useState(category.name);
  const [parent, setParent] = useState(category.parentId === null ? FIRST_LEVEL : String(category.parentId));
  const [said, setSaid] = useState<Message>(null);
  // The category as read again (after a change, or a refusal for one made meanwhile) is what the form edits next.
  useEffect(() => {
    setName(category.name);
    setParent(category.parentId === null ? FIRST_LEVEL : String(category.parentId));
  }, [category.version, category.name, category.parentId]);
  const showPicture = (outcome: Message) => {
    setSaid(outcome);
    void onPicture();
  };
  const options = parentOptions(
    categories,
    (other) => other.id === category.parentId || (other.products === 0 && moveProblem(categories, category.id, other.id) === null),
  );
  return (
    <section aria-labelledby="edit-category" class={styles.panel}>
      <h2 id="edit-category">{texts.catalogue.editCategory(category.name)}</h2>
      <Form labelledBy="edit-category" opened problem={said?.kind === 'error' ? said.text : null} onSubmit={() => void onSave(name, parent === FIRST_LEVEL ? '' : parent).then(setSaid)}>
        {said?.kind === 'success' ? <Notice kind="success" text={said.text} /> : null}
        <Field label={texts.catalogue.name} value={name} onInput={setName} required />
        <Select label={texts.catalogue.moveTo} value={parent} options={options} onChange={setParent} />
        <div class={styles.buttons}>
          <Button type="submit">{texts.catalogue.saveCategory}</Button>
          <Button kind="secondary" onClick={onClose}>
            {texts.catalogue.close}
          </Button>
        </div>
      </Form>
      <div class={styles.picture}>
        {category.image === '' ? <p>{texts.catalogue.noPicture}</p> : <img class={styles.preview} src={pictureUrl(category.image)} alt={texts.catalogue.pictureOf(category.name)} />}
        <PictureUpload
          label={category.image === '' ? texts.catalogue.uploadPicture : texts.catalogue.replacePicture}
          send={(file, onProgress) => uploadPicture('PUT', `/categories/${category.id}/picture`, file, onProgress)}
          onStored={(value) => showPicture({ kind: 'success', text: texts.catalogue.pictureStored(categoryOf(value)?.name ?? category.name) })}
          // The upload says its problem beside its own field.
          onFinished={() => undefined}
        />
        {category.image === '' ? null : (
          <Button
            kind="secondary"
            onClick={() =>
              void send('DELETE', `/categories/${category.id}/picture`).then((answer) =>
                answer === null ? undefined : showPicture(answer.ok ? { kind: 'success', text: texts.catalogue.pictureRemoved } : { kind: 'error', text: answer.message }),
              )
            }
          >
            {texts.catalogue.removePicture}
          </Button>
        )}
      </div>
    </section>
  );
}

const THRESHOLDS: { field: keyof StockSettingInput; label: string; hint: string }[] = [
  { field: 'available', label: texts.catalogue.availableFrom, hint: texts.catalogue.availableHint },
  { field: 'limited', label: texts.catalogue.limitedFrom, hint: texts.catalogue.limitedHint },
  { field: 'quantity', label: texts.catalogue.figureFrom, hint: texts.catalogue.figureHint },
  { field: 'notAvailable', label: texts.catalogue.notAvailable, hint: texts.catalogue.notAvailableHint },
];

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
      setErrors(Object.fromEntries(checked.errors.map(({ field, why }) => [field, texts.catalogue.fieldProblem(why)])));
      return;
    }
    setErrors({});
    const answer = await action.send('PUT', '/stock-setting', values);
    if (answer === null) return;
    setMessage(answer.ok ? { kind: 'success', text: texts.catalogue.stockSaved } : { kind: 'error', text: answer.message });
  };
  return (
    <section aria-labelledby="stock-texts" class={styles.panel}>
      <h2 id="stock-texts">{texts.catalogue.stockTexts}</h2>
      <Form
        labelledBy="stock-texts"
        problem={message?.kind === 'error' ? message.text : null}
        problems={THRESHOLDS.flatMap(({ field, label }) => (errors[field] === undefined ? [] : [{ label, text: errors[field] }]))}
        onSubmit={() => void save()}
      >
        {message?.kind === 'success' ? <Notice kind="success" text={message.text} /> : null}
        {THRESHOLDS.map(({ field, label, hint }) => (
          <Field key={field} label={label} hint={hint} value={values[field]} inputMode="numeric" error={errors[field] ?? null} onInput={(value) => setValues({ ...values, [field]: value })} />
        ))}
        <Button type="submit">{texts.catalogue.saveStockTexts}</Button>
      </Form>
    </section>
  );
}
