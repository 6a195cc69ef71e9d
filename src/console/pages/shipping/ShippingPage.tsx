import { useRef, useState } from 'preact/hooks';
import type { Checked } from '../../../../shared/catalogue';
import { checkCountry, checkMethod, type CountryInput, type MethodInput } from '../../../../shared/shipping';
import { useAction, useResource, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { amountShown, movedIds, settingsOf, type Country, type Method, type Settings } from './records';
import { RowActions } from './RowActions';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

type Said = { kind: 'error' | 'success'; text: string } | null;
type Errors<Field extends string> = Partial<Record<Field, string>>;

const NO_COUNTRY: CountryInput = { country: '', taxLabel: '', taxRate: '0' };
const NO_METHOD: MethodInput = { country: '', label: '', chargesType: '', shippingCharge: '', handlingFee: '' };

/** The wrong fields of a check, each with its sentence; none when it passed. */
function errorsOf<Value, Field extends string>(checked: Checked<Value, Field>): Errors<Field> {
  const errors: Errors<Field> = {};
  if (!checked.ok) for (const error of checked.errors) errors[error.field] ??= `This ${error.why}.`;
  return errors;
}

/**
 * The shop's shipping countries with their tax, and its shipping methods with
 * their charges: what every cart computes from. A change reaches the carts and
 * orders to come; orders already placed keep what they were placed with.
 */
export default function ShippingPage(_props: ScreenProps) {
  const loaded = useResource('/shipping', settingsOf);
  const action = useAction();
  const { send, busy } = action;
  const settings = loaded.value;
  const loadError = loaded.error;
  const [countrySaid, setCountrySaid] = useState<Said>(null);
  const [methodSaid, setMethodSaid] = useState<Said>(null);
  const [editingCountry, setEditingCountry] = useState<Country | null>(null);
  const [countryInput, setCountryInput] = useState<CountryInput>(NO_COUNTRY);
  const [countryErrors, setCountryErrors] = useState<Errors<keyof CountryInput>>({});
  const [editingMethod, setEditingMethod] = useState<Method | null>(null);
  const [methodInput, setMethodInput] = useState<MethodInput>(NO_METHOD);
  const [methodErrors, setMethodErrors] = useState<Errors<keyof MethodInput>>({});
  const countryForm = useRef<HTMLFormElement>(null);
  const methodForm = useRef<HTMLFormElement>(null);

  const freeCountries = (data: Settings, keep: string | null) => data.addressCountries.filter((name) => name === keep || !data.countries.some((country) => country.country === name));

  /** Sends a change; a refusal is said where the change was asked, and a record changed meanwhile is shown as it now is. */
  const change = async (say: (said: Said) => void, sent: () => Promise<Answer<unknown> | null>, done: string): Promise<boolean> => {
    const answer = await sent();
    if (answer === null) return false;
    if (!answer.ok) {
      say({ kind: 'error', text: answer.message });
      if (answer.status === 409 || answer.status === 404) await loaded.reload();
      return false;
    }
    say({ kind: 'success', text: done });
    await loaded.reload();
    return true;
  };

  const editCountry = (country: Country | null) => {
    setEditingCountry(country);
    setCountryErrors({});
    setCountryInput(country === null ? NO_COUNTRY : { country: country.country, taxLabel: country.taxLabel, taxRate: country.taxRate });
    if (country !== null) countryForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };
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

  // A form's country is one it may take: the one chosen, else the first of its choices.
  const choose = (choices: readonly string[], chosen: string) => (choices.includes(chosen) ? chosen : (choices[0] ?? ''));
  const countryChoices = settings === null ? [] : freeCountries(settings, editingCountry?.country ?? null);
  const methodChoices = settings === null ? [] : settings.countries.map((country) => country.country);
  const countryForSave: CountryInput = { ...countryInput, country: choose(countryChoices, countryInput.country) };
  const methodForSave: MethodInput = { ...methodInput, country: choose(methodChoices, methodInput.country) };

  const saveCountry = async () => {
    const countryInput = countryForSave;
    const checked = checkCountry(countryInput);
    setCountryErrors(errorsOf(checked));
    if (!checked.ok) return;
    const editing = editingCountry;
    const saved = await change(
      setCountrySaid,
      () => (editing === null ? send('POST', '/shipping/countries', countryInput) : send('PUT', `/shipping/countries/${editing.id}`, { ...countryInput, version: editing.version })),
      `${checked.value.country} is saved: the carts compute with it from now on.`,
    );
    if (saved) editCountry(null);
  };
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

  if (settings === null) {
    return (
      <div>
        <PageHeader title="Shipping" />
        {loadError === null ? <p role="status">Loading…</p> : <Notice kind="error" text={loadError} />}
        {loadError === null ? null : <Button onClick={() => void loaded.reload()}>Try again</Button>}
      </div>
    );
  }

  const countryIds = settings.countries.map((country) => country.id);
  const methodIds = settings.methods.map((method) => method.id);
  return (
    <div>
      <PageHeader title="Shipping" />
      <p class={styles.lead}>The cart computes its tax, shipping charge and handling fee from these values. Orders already placed keep the values they were placed with.</p>
      <Notice kind="error" text={loadError} />

      <section aria-labelledby="shipping-countries" class={styles.section}>
        <h2 id="shipping-countries">Countries and tax</h2>
        {countrySaid === null ? null : <Notice kind={countrySaid.kind} text={countrySaid.text} />}
        <div class={styles.tableWrap}>
          <table class={styles.table}>
            <caption class="visually-hidden">Shipping countries</caption>
            <thead>
              <tr>
                <th scope="col">Country</th>
                <th scope="col">Tax label</th>
                <th scope="col" class={styles.number}>
                  Tax rate
                </th>
                <th scope="col">Actions</th>
              </tr>
            </thead>
            <tbody>
              {settings.countries.map((country, index) => (
                <tr key={country.id}>
                  <th scope="row">{country.country}</th>
                  <td>{country.taxLabel === '' ? 'none' : country.taxLabel}</td>
                  <td class={styles.number}>{country.taxRate} %</td>
                  <td>
                    <RowActions
                      name={country.country}
                      first={index === 0}
                      last={index === settings.countries.length - 1}
                      busy={busy}
                      onEdit={() => editCountry(country)}
                      onMove={(step) => void change(setCountrySaid, () => send('PUT', '/shipping/countries/order', { ids: movedIds(countryIds, index, step) }), `${country.country} is moved.`)}
                      onRemove={() => void change(setCountrySaid, () => send('DELETE', `/shipping/countries/${country.id}`, { version: country.version }), `${country.country} is removed.`)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {settings.countries.length === 0 ? <p class={styles.empty}>No shipping country yet: the cart offers none until one is added.</p> : null}
        </div>

        <SettingsForm
          formRef={countryForm}
          titleId="country-form-title"
          title={editingCountry === null ? 'Add a country' : `Edit ${editingCountry.country}`}
          unavailable={countryChoices.length === 0 ? 'Every country a delivery address may name is a shipping country already.' : null}
          submitText={editingCountry === null ? 'Add country' : 'Save country'}
          editing={editingCountry !== null}
          busy={busy}
          onSave={() => void saveCountry()}
          onCancel={() => editCountry(null)}
        >
          <Select
            label="Country"
            value={countryForSave.country}
            options={countryChoices.map((name) => ({ value: name, label: name }))}
            onChange={(country) => setCountryInput({ ...countryInput, country })}
          />
          <Field
            label="Tax label"
            value={countryInput.taxLabel}
            error={countryErrors.taxLabel ?? null}
            hint="Such as SST; the cart shows its tax lines under this name."
            onInput={(taxLabel) => setCountryInput({ ...countryInput, taxLabel })}
          />
          <Field
            label="Tax rate (%)"
            value={countryInput.taxRate}
            error={countryErrors.taxRate ?? null}
            hint="From 0 to 100, at most two decimals."
            inputMode="decimal"
            required
            onInput={(taxRate) => setCountryInput({ ...countryInput, taxRate })}
          />
        </SettingsForm>
      </section>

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
    </div>
  );
}
