import { useRef, useState } from 'preact/hooks';
import { checkMethod, type MethodInput } from '../../../../shared/shipping';
import type { Action } from '../../resource';
import { Field, Select } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { amountShown, movedIds, type Method, type Settings } from './records';
import { RowActions } from './RowActions';
import { choose, errorsOf, type Change, type Errors, type Said } from './sectionParts';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

const NO_METHOD: MethodInput = { country: '', label: '', chargesType: '', shippingCharge: '', handlingFee: '' };

interface SectionProps {
  settings: Settings;
  busy: boolean;
  send: Action['send'];
  change: Change;
}

/** The shipping methods with their charges: the table, and the form that adds one or edits the one chosen. */
export function MethodsSection({ settings, busy, send, change }: SectionProps) {
  const [methodSaid, setMethodSaid] = useState<Said>(null);
  const [editingMethod, setEditingMethod] = useState<Method | null>(null);
  const [methodInput, setMethodInput] = useState<MethodInput>(NO_METHOD);
  const [methodErrors, setMethodErrors] = useState<Errors<keyof MethodInput>>({});
  const methodForm = useRef<HTMLFormElement>(null);

  const editMethod = (method: Method | null) => {
    setEditingMethod(method);
    setMethodErrors({});
    setMethodInput(
      method === null
        ? NO_METHOD
        : { country: method.country, label: method.label, chargesType: method.chargesType ?? '', shippingCharge: method.shippingCharge, handlingFee: method.handlingFee },
    );
    if (method !== null) methodForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };

  const methodChoices = settings.countries.map((country) => country.country);
  const methodForSave: MethodInput = { ...methodInput, country: choose(methodChoices, methodInput.country) };

  const saveMethod = async () => {
    const methodInput = methodForSave;
    const checked = checkMethod(methodInput);
    setMethodErrors(errorsOf(checked));
    if (!checked.ok) return;
    const editing = editingMethod;
    const saved = await change(
      setMethodSaid,
      () => (editing === null ? send('POST', '/shipping/methods', methodInput) : send('PUT', `/shipping/methods/${editing.id}`, { ...methodInput, version: editing.version })),
      `${checked.value.label} is saved: the carts compute with it from now on.`,
    );
    if (saved) editMethod(null);
  };

  const methodIds = settings.methods.map((method) => method.id);
  return (
    <section aria-labelledby="shipping-methods" class={styles.section}>
      <h2 id="shipping-methods">Shipping methods</h2>
      {methodSaid === null ? null : <Notice kind={methodSaid.kind} text={methodSaid.text} />}
      <div class={styles.tableWrap}>
        <table class={styles.table}>
          <caption class="visually-hidden">Shipping methods</caption>
          <thead>
            <tr>
              <th scope="col">Method</th>
              <th scope="col">Charges type</th>
              <th scope="col" class={styles.number}>
                Charge
              </th>
              <th scope="col" class={styles.number}>
                Handling fee
              </th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {settings.methods.map((method, index) => (
              <tr key={method.id}>
                <th scope="row">
                  {method.label}
                  <div class={styles.muted}>to {method.country}</div>
                </th>
                <td>{method.chargesType ?? 'none (no shipping lines in the cart)'}</td>
                <td class={styles.number}>{amountShown(method.shippingCharge)}</td>
                <td class={styles.number}>{amountShown(method.handlingFee)}</td>
                <td>
                  <RowActions
                    name={method.label}
                    first={index === 0}
                    last={index === settings.methods.length - 1}
                    busy={busy}
                    onEdit={() => editMethod(method)}
                    onMove={(step) => void change(setMethodSaid, () => send('PUT', '/shipping/methods/order', { ids: movedIds(methodIds, index, step) }), `${method.label} is moved.`)}
                    onRemove={() => void change(setMethodSaid, () => send('DELETE', `/shipping/methods/${method.id}`, { version: method.version }), `${method.label} is removed.`)}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {settings.methods.length === 0 ? <p class={styles.empty}>No shipping method yet.</p> : null}
      </div>

      <SettingsForm
        formRef={methodForm}
        titleId="method-form-title"
        title={editingMethod === null ? 'Add a method' : `Edit ${editingMethod.label}`}
        unavailable={settings.countries.length === 0 ? 'Add a shipping country first.' : null}
        submitText={editingMethod === null ? 'Add method' : 'Save method'}
        editing={editingMethod !== null}
        busy={busy}
        onSave={() => void saveMethod()}
        onCancel={() => editMethod(null)}
      >
        <Select
          label="Delivers to"
          value={methodForSave.country}
          options={methodChoices.map((name) => ({ value: name, label: name }))}
          onChange={(country) => setMethodInput({ ...methodInput, country })}
        />
        <Field label="Method name" value={methodInput.label} error={methodErrors.label ?? null} required onInput={(label) => setMethodInput({ ...methodInput, label })} />
        <Field
          label="Charges type"
          value={methodInput.chargesType}
          error={methodErrors.chargesType ?? null}
          hint="Such as Flat Rate. Left empty, the cart shows no shipping lines and no total for this method."
          onInput={(chargesType) => setMethodInput({ ...methodInput, chargesType })}
        />
        <Field
          label="Shipping charge (RM)"
          value={methodInput.shippingCharge}
          error={methodErrors.shippingCharge ?? null}
          hint="Per order, at most two decimals; empty for none."
          inputMode="decimal"
          onInput={(shippingCharge) => setMethodInput({ ...methodInput, shippingCharge })}
        />
        <Field
          label="Handling fee (RM)"
          value={methodInput.handlingFee}
          error={methodErrors.handlingFee ?? null}
          hint="Per order, at most two decimals; empty for none."
          inputMode="decimal"
          onInput={(handlingFee) => setMethodInput({ ...methodInput, handlingFee })}
        />
      </SettingsForm>
    </section>
  );
}
