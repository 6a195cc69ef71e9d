/*
 * Shows the shop's shipping methods in a table and, below it, one form that either adds a method
 * or changes the one picked for editing. Each method belongs to one of the shop's countries, so
 * the form's choices come from the settings' countries and the form is unavailable while there are
 * none. Typed input, the edited record and the messages are state kept here; settings, busy and
 * the sending functions are props. A save runs the check, then change, and empties the form on
 * success, while moves and removals call change directly from the row.
 */
import { useRef, useState } from 'preact/hooks';
import { checkMethod, type MethodInput } from '../../../../shared/shipping';
import { Field, Select } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { texts } from '../../texts';
import { amountShown, movedIds, type Method } from './records';
import { RowActions } from './RowActions';
import { choose, errorsOf, METHOD_LABELS, problemsOf, sayInForm, type Errors, type Said, type SectionProps } from './sections';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

/**
 * What the form holds when it adds a method, and what it returns to after a save or a cancel.
 * Typing never alters this object, because each input handler spreads the state into a new one.
 */
const NO_METHOD: MethodInput = { country: '', label: '', chargesType: '', shippingCharge: '', handlingFee: '' };

/** The shop's shipping methods with their charges: the table, and the form that adds one or changes the one being edited. */
export function MethodsSection({ settings, busy, send, change }: SectionProps) {
  const [methodSaid, setMethodSaid] = useState<Said>(null);
  // Decides between adding (null) and changing. It is not refreshed when settings change, so a
  // save sends the version that was current when Edit was pressed.
  const [editingMethod, setEditingMethod] = useState<Method | null>(null);
  const [methodInput, setMethodInput] = useState<MethodInput>(NO_METHOD);
  // Holds a text per wrong field; a field that is missing here shows no error.
  const [methodErrors, setMethodErrors] = useState<Errors<keyof MethodInput>>({});
  const [methodRefusal, setMethodRefusal] = useState<string | null>(null);
  const methodForm = useRef<HTMLDivElement>(null);

  // Points the form at a method, or back at adding when given null, and drops the messages that
  // were about the earlier input.
  const editMethod = (method: Method | null) => {
    setEditingMethod(method);
    setMethodErrors({});
    setMethodRefusal(null);
    // Copies just the editable fields; id and version stay in editingMethod. A method without a
    // charges type has null there, which becomes an empty text because the field works on text.
    setMethodInput(
      method === null
        ? NO_METHOD
        : { country: method.country, label: method.label, chargesType: method.chargesType ?? '', shippingCharge: method.shippingCharge, handlingFee: method.handlingFee },
    );
    // Puts the focus on the form's first select or input when an edit opens. Going back to adding
    // does not move the focus here.
    if (method !== null) methodForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };

  // Countries that already have a method stay in the list, since several methods may deliver to
  // the same country.
  const methodChoices = settings === null ? [] : settings.countries.map((country) => country.country);
  // Settles the country the select shows, so the save sends what the user sees even if no choice
  // was ever made.
  const methodForSave: MethodInput = { ...methodInput, country: choose(methodChoices, methodInput.country) };

  const saveMethod = async () => {
    // Shadows the state with the settled input, so the check and the request see the same country.
    const methodInput = methodForSave;
    const checked = checkMethod(methodInput);
    setMethodErrors(errorsOf(checked));
    // Wrong input stops here, with its errors already set and no request sent.
    if (!checked.ok) return;
    const editing = editingMethod;
    // The request is passed as a function, so change decides when it is sent. Adding posts the
    // input alone; changing adds the version, from which the server can tell that the record has
    // changed meanwhile.
    const saved = await change(
      sayInForm(setMethodRefusal, setMethodSaid),
      () => (editing === null ? send('POST', '/shipping/methods', methodInput) : send('PUT', `/shipping/methods/${editing.id}`, { ...methodInput, version: editing.version })),
      texts.shipping.saved(checked.value.label),
    );
    // Only a successful save empties the form; otherwise the typed values stay.
    if (saved) editMethod(null);
  };

  // The ids in table order, from which a move builds the complete new order it sends.
  const methodIds = settings.methods.map((method) => method.id);
  return (
    <section aria-labelledby="shipping-methods" class={styles.section}>
      <h2 id="shipping-methods">{texts.shipping.methods}</h2>
      {methodSaid === null ? null : <Notice kind={methodSaid.kind} text={methodSaid.text} />}
      <div class={styles.tableWrap}>
        <table class={styles.table}>
          <caption class="visually-hidden">{texts.shipping.methods}</caption>
          <thead>
            <tr>
              <th scope="col">{texts.shipping.method}</th>
              <th scope="col">{texts.shipping.chargesType}</th>
              <th scope="col" class={styles.number}>
                {texts.shipping.charge}
              </th>
              <th scope="col" class={styles.number}>
                {texts.shipping.handlingFee}
              </th>
              <th scope="col">{texts.shipping.actions}</th>
            </tr>
          </thead>
          <tbody>
            {settings.methods.map((method, index) => (
              <tr key={method.id}>
                <th scope="row">
                  {method.label}
                  <div class={styles.muted}>{texts.shipping.to(method.country)}</div>
                </th>
                <td>{method.chargesType ?? texts.shipping.noChargesType}</td>
                <td class={styles.number}>{amountShown(method.shippingCharge)}</td>
                <td class={styles.number}>{amountShown(method.handlingFee)}</td>
                <td>
                  <RowActions
                    name={method.label}
                    first={index === 0}
                    last={index === settings.methods.length - 1}
                    busy={busy}
                    onEdit={() => editMethod(method)}
                    onMove={(step) => void change(setMethodSaid, () => send('PUT', '/shipping/methods/order', { ids: movedIds(methodIds, index, step) }), texts.shipping.moved(method.label))}
                    onRemove={() => void change(setMethodSaid, () => send('DELETE', `/shipping/methods/${method.id}`, { version: method.version }), texts.shipping.removed(method.label))}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {settings.methods.length === 0 ? <p class={styles.empty}>{texts.shipping.noMethod}</p> : null}
      </div>

      <SettingsForm
        formRef={methodForm}
        titleId="method-form-title"
        title={editingMethod === null ? texts.shipping.addMethod : texts.shipping.edit(editingMethod.label)}
        unavailable={settings.countries.length === 0 ? texts.shipping.countryFirst : null}
        submitText={editingMethod === null ? texts.shipping.addMethodButton : texts.shipping.saveMethod}
        editing={editingMethod !== null}
        busy={busy}
        onSave={() => void saveMethod()}
        onCancel={() => editMethod(null)}
        problem={methodRefusal}
        problems={problemsOf(methodErrors, METHOD_LABELS)}
      >
        <Select
          label={texts.shipping.deliversTo}
          value={methodForSave.country}
          options={methodChoices.map((name) => ({ value: name, label: name }))}
          onChange={(country) => setMethodInput({ ...methodInput, country })}
        />
        <Field label={texts.shipping.methodName} value={methodInput.label} error={methodErrors.label ?? null} required onInput={(label) => setMethodInput({ ...methodInput, label })} />
        <Field
          label={texts.shipping.chargesType}
          value={methodInput.chargesType}
          error={methodErrors.chargesType ?? null}
          hint={texts.shipping.chargesTypeHint}
          onInput={(chargesType) => setMethodInput({ ...methodInput, chargesType })}
        />
        <Field
          label={texts.shipping.shippingCharge}
          value={methodInput.shippingCharge}
          error={methodErrors.shippingCharge ?? null}
          hint={texts.shipping.perOrderHint}
          inputMode="decimal"
          onInput={(shippingCharge) => setMethodInput({ ...methodInput, shippingCharge })}
        />
        <Field
          label={texts.shipping.handlingFeeRm}
          value={methodInput.handlingFee}
          error={methodErrors.handlingFee ?? null}
          hint={texts.shipping.perOrderHint}
          inputMode="decimal"
          onInput={(handlingFee) => setMethodInput({ ...methodInput, handlingFee })}
        />
      </SettingsForm>
    </section>
  );
}
