/*
 * Loads the shipping settings and lets the user add, edit, move and remove countries and methods
 * in two sections built alike, each a table with a form below. Both sections share one loaded
 * resource and one action, so every request goes through change, which says the outcome and
 * reloads the settings. A save runs in a fixed order: settle the country, check the input, show
 * its errors, send, and empty the form only on success. The small helpers above the component turn
 * the result of a check into texts by field and then into the list for the form's summary.
 */
import { useRef, useState } from 'preact/hooks';
import type { Checked } from '../../../../shared/catalogue';
import { checkCountry, checkMethod, type CountryInput, type MethodInput } from '../../../../shared/shipping';
import { useAction, useResource, type Answer } from '../../resource';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Field, Select } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { amountShown, movedIds, settingsOf, type Country, type Method, type Settings } from './records';
import { RowActions } from './RowActions';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

/**
 * A message about the outcome of a change; null when there is nothing to say.
 */
type Said = { kind: 'error' | 'success'; text: string } | null;
/**
 * A text for each wrong field. A field without a problem is absent, which is why the inputs fall
 * back to null when they read it.
 */
type Errors<Field extends string> = Partial<Record<Field, string>>;

/**
 * What the country form holds when it adds. All values are text, the rate included, because that
 * is what the inputs work with.
 */
const NO_COUNTRY: CountryInput = { country: '', taxLabel: '', taxRate: '0' };
/**
 * What the method form holds when it adds. It is shared by every reset and never altered, since
 * each input handler builds a new object by spreading.
 */
const NO_METHOD: MethodInput = { country: '', label: '', chargesType: '', shippingCharge: '', handlingFee: '' };

/** Each form's fields in its order, with the labels its summary names them by. */
const COUNTRY_LABELS = [
  ['country', texts.shipping.country],
  ['taxLabel', texts.shipping.taxLabel],
  ['taxRate', texts.shipping.taxRatePercent],
] as const satisfies readonly (readonly [keyof CountryInput, string])[];
/**
 * The const keeps the exact field names, and satisfies rejects a name that is no field of the
 * input. A field left out of the list still compiles, but its error would then be missing from the
 * summary.
 */
const METHOD_LABELS = [
  ['country', texts.shipping.deliversTo],
  ['label', texts.shipping.methodName],
  ['chargesType', texts.shipping.chargesType],
  ['shippingCharge', texts.shipping.shippingCharge],
  ['handlingFee', texts.shipping.handlingFeeRm],
] as const satisfies readonly (readonly [keyof MethodInput, string])[];

/** A form's wrong fields as its summary lists them, in the form's order. */
const problemsOf = <Field extends string>(errors: Errors<Field>, labels: readonly (readonly [Field, string])[]) =>
  labels.flatMap(([field, label]) => {
    // Walking the labels and not the errors gives the form's order. With errors for taxRate alone,
    // country and taxLabel each yield an empty list and the result is a single entry for the rate.
    const text = errors[field];
    return text === undefined ? [] : [{ label, text }];
  });

/** The wrong fields of a check, each with its sentence; none when it passed. */
function errorsOf<Value, Field extends string>(checked: Checked<Value, Field>): Errors<Field> {
  const errors: Errors<Field> = {};
  // Only the first error of a field is kept: if a check reports two for taxRate, the second
  // assignment finds a text already there and does nothing.
  if (!checked.ok) for (const error of checked.errors) errors[error.field] ??= texts.shipping.fieldProblem(error.why);
  return errors;
}

/**
 * The shop's shipping countries with their tax, and its shipping methods with
 * their charges: what every cart computes from. A change reaches the carts and
 * orders to come; orders already placed keep what they were placed with.
 */
export default function ShippingPage(_props: ScreenProps) {
  // The value is null as long as there are no settings to show. Calling reload fetches them again,
  // which change relies on after a request.
  const loaded = useResource('/shipping', settingsOf);
  const action = useAction();
  // One action serves both sections, so its busy flag disables the buttons of both tables and both
  // forms together.
  const { send, busy } = action;
  const settings = loaded.value;
  const loadError = loaded.error;
  const [countrySaid, setCountrySaid] = useState<Said>(null);
  const [methodSaid, setMethodSaid] = useState<Said>(null);
  // Null while the form adds. Otherwise it is the record as it stood when Edit was pressed; a
  // reload does not replace it, so a save sends the version the user started from.
  const [editingCountry, setEditingCountry] = useState<Country | null>(null);
  const [countryInput, setCountryInput] = useState<CountryInput>(NO_COUNTRY);
  const [countryErrors, setCountryErrors] = useState<Errors<keyof CountryInput>>({});
  // Works like editingCountry, but for the method form; the two forms can be editing at the same
  // time.
  const [editingMethod, setEditingMethod] = useState<Method | null>(null);
  const [methodInput, setMethodInput] = useState<MethodInput>(NO_METHOD);
  const [methodErrors, setMethodErrors] = useState<Errors<keyof MethodInput>>({});
  // A save's refusal is said in its form, beside the fields; moves and removals are said above their table.
  const [countryRefusal, setCountryRefusal] = useState<string | null>(null);
  const [methodRefusal, setMethodRefusal] = useState<string | null>(null);
  // Refers to the element around the country form, in which editCountry looks for the field to
  // focus.
  const countryForm = useRef<HTMLDivElement>(null);
  const methodForm = useRef<HTMLDivElement>(null);
  // Builds the say function that a save gives to change. An error goes to the form and clears the
  // message above the table; a success clears the form's refusal and goes above the table. So one
  // outcome never leaves the other's message standing.
  const sayInForm = (refuse: (text: string | null) => void, say: (said: Said) => void) => (said: Said) => {
    refuse(said?.kind === 'error' ? said.text : null);
    say(said?.kind === 'error' ? null : said);
  };

  // Lists the address countries that have no row yet, plus keep, the country of the row being
  // edited. With Malaysia and Brunei as address countries and a row for Malaysia, adding offers
  // only Brunei; editing Malaysia offers both, as its own name must remain selectable.
  const freeCountries = (data: Settings, keep: string | null) => data.addressCountries.filter((name) => name === keep || !data.countries.some((country) => country.country === name));

  /** Sends a change; a refusal is said where the change was asked, and a record changed meanwhile is shown as it now is. */
  const change = async (say: (said: Said) => void, sent: () => Promise<Answer<unknown> | null>, done: string): Promise<boolean> => {
    const answer = await sent();
    // Without an answer nothing is said and nothing reloaded; the caller gets false, so a form
    // keeps its input.
    if (answer === null) return false;
    if (!answer.ok) {
      say({ kind: 'error', text: answer.message });
      // Conflict and not found mean that the table no longer matches the server, so it is loaded
      // again. Other refusals leave the settings as they are.
      if (answer.status === 409 || answer.status === 404) await loaded.reload();
      return false;
    }
    say({ kind: 'success', text: done });
    // Awaited before the result is returned, so a save empties its form only after the reload has
    // finished.
    await loaded.reload();
    return true;
  };

  // Opens the country form on a record, or returns it to adding when given null, which both cancel
  // and a successful save do. Errors and refusal go first, because they belong to the input being
  // replaced.
  const editCountry = (country: Country | null) => {
    setEditingCountry(country);
    setCountryErrors({});
    setCountryRefusal(null);
    // Takes over only the fields the form edits; id and version are read from editingCountry when
    // saving.
    setCountryInput(country === null ? NO_COUNTRY : { country: country.country, taxLabel: country.taxLabel, taxRate: country.taxRate });
    // The first select or input gets the focus, so a keyboard user lands in the form after
    // pressing Edit in the table. A return to adding skips this.
    if (country !== null) countryForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };
  // The same switch for the method form: a record opens it for editing, null sets it back to
  // adding.
  const editMethod = (method: Method | null) => {
    setEditingMethod(method);
    setMethodErrors({});
    setMethodRefusal(null);
    // A missing charges type is null in the record but an empty text in the form, since the field
    // edits text.
    setMethodInput(
      method === null
        ? NO_METHOD
        : { country: method.country, label: method.label, chargesType: method.chargesType ?? '', shippingCharge: method.shippingCharge, handlingFee: method.handlingFee },
    );
    if (method !== null) methodForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };

  // A form's country is one it may take: the one chosen, else the first of its choices.
  const choose = (choices: readonly string[], chosen: string) => (choices.includes(chosen) ? chosen : (choices[0] ?? ''));
  // Worked out ahead of the loading screen's return, when settings may still be null; the list is
  // empty until they arrive. While a row is edited, its own country counts as free.
  const countryChoices = settings === null ? [] : freeCountries(settings, editingCountry?.country ?? null);
  // Any country of the shop may be chosen, even one that already has methods, because several
  // methods can deliver to the same place.
  const methodChoices = settings === null ? [] : settings.countries.map((country) => country.country);
  // The select shows this value and the save sends it. If the state holds Malaysia but only Brunei
  // is free, both use Brunei, without the state having to be corrected.
  const countryForSave: CountryInput = { ...countryInput, country: choose(countryChoices, countryInput.country) };
  // Settles the method's country in the same way, against the countries the shop delivers to at
  // this moment.
  const methodForSave: MethodInput = { ...methodInput, country: choose(methodChoices, methodInput.country) };

  // Checks and sends the country form. It posts a new record when nothing is being edited and
  // otherwise puts to the edited record's id, with the version that lets the server refuse a stale
  // edit.
  const saveCountry = async () => {
    // Hides the state of the same name, so that nothing below can use the country before it was
    // settled.
    const countryInput = countryForSave;
    const checked = checkCountry(countryInput);
    // Runs for a passing check too, where the empty result removes the errors of the try before.
    setCountryErrors(errorsOf(checked));
    // From here on the check has passed, so checked.value exists and gives the name for the
    // success message.
    if (!checked.ok) return;
    const editing = editingCountry;
    const saved = await change(
      sayInForm(setCountryRefusal, setCountrySaid),
      () => (editing === null ? send('POST', '/shipping/countries', countryInput) : send('PUT', `/shipping/countries/${editing.id}`, { ...countryInput, version: editing.version })),
      texts.shipping.saved(checked.value.country),
    );
    // A refused save leaves the record and the typed values in place, next to the reason in the
    // form's summary.
    if (saved) editCountry(null);
  };
  // Follows the same steps as saveCountry for the method form; the success message names the
  // method by its checked label.
  const saveMethod = async () => {
    const methodInput = methodForSave;
    const checked = checkMethod(methodInput);
    setMethodErrors(errorsOf(checked));
    // Returns before change is called, so wrong input causes no request and no message above the
    // table.
    if (!checked.ok) return;
    const editing = editingMethod;
    const saved = await change(
      sayInForm(setMethodRefusal, setMethodSaid),
      () => (editing === null ? send('POST', '/shipping/methods', methodInput) : send('PUT', `/shipping/methods/${editing.id}`, { ...methodInput, version: editing.version })),
      texts.shipping.saved(checked.value.label),
    );
    if (saved) editMethod(null);
  };

  // Covers two cases: without an error the settings are still on their way, and with one the user
  // can ask for them again. Below this point settings is known to be there.
  if (settings === null) {
    return (
      <div>
        <PageHeader title={texts.titles.shipping} />
        {loadError === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={loadError} />}
        {loadError === null ? null : <Button onClick={() => void loaded.reload()}>{texts.common.tryAgain}</Button>}
      </div>
    );
  }

  // The ids in the order of the table. A move sends the complete list with the row shifted by one
  // place, so the server receives the whole order and not a single step.
  const countryIds = settings.countries.map((country) => country.id);
  // With methods 4 and 5 in this order, moving the second one up sends 5, 4.
  const methodIds = settings.methods.map((method) => method.id);
  // Rows are keyed by id, so an open remove question stays with its record when the order changes.
  // Removals send the row's current version, whereas a save sends the one kept in the edited
  // record. Each form replaces its fields with a sentence when it has no country to offer.
  return (
    <div>
      <PageHeader title={texts.titles.shipping} />
      <p class={styles.lead}>{texts.shipping.lead}</p>
      <Notice kind="error" text={loadError} />

      <section aria-labelledby="shipping-countries" class={styles.section}>
        <h2 id="shipping-countries">{texts.shipping.countries}</h2>
        {countrySaid === null ? null : <Notice kind={countrySaid.kind} text={countrySaid.text} />}
        <div class={styles.tableWrap}>
          <table class={styles.table}>
            <caption class="visually-hidden">{texts.shipping.countriesCaption}</caption>
            <thead>
              <tr>
                <th scope="col">{texts.shipping.country}</th>
                <th scope="col">{texts.shipping.taxLabel}</th>
                <th scope="col" class={styles.number}>
                  {texts.shipping.taxRate}
                </th>
                <th scope="col">{texts.shipping.actions}</th>
              </tr>
            </thead>
            <tbody>
              {settings.countries.map((country, index) => (
                <tr key={country.id}>
                  <th scope="row">{country.country}</th>
                  <td>{country.taxLabel === '' ? texts.shipping.noTax : country.taxLabel}</td>
                  <td class={styles.number}>{texts.shipping.rate(country.taxRate)}</td>
                  <td>
                    <RowActions
                      name={country.country}
                      first={index === 0}
                      last={index === settings.countries.length - 1}
                      busy={busy}
                      onEdit={() => editCountry(country)}
                      onMove={(step) => void change(setCountrySaid, () => send('PUT', '/shipping/countries/order', { ids: movedIds(countryIds, index, step) }), texts.shipping.moved(country.country))}
                      onRemove={() => void change(setCountrySaid, () => send('DELETE', `/shipping/countries/${country.id}`, { version: country.version }), texts.shipping.removed(country.country))}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {settings.countries.length === 0 ? <p class={styles.empty}>{texts.shipping.noCountry}</p> : null}
        </div>

        <SettingsForm
          formRef={countryForm}
          titleId="country-form-title"
          title={editingCountry === null ? texts.shipping.addCountry : texts.shipping.edit(editingCountry.country)}
          unavailable={countryChoices.length === 0 ? texts.shipping.allCountriesTaken : null}
          submitText={editingCountry === null ? texts.shipping.addCountryButton : texts.shipping.saveCountry}
          editing={editingCountry !== null}
          busy={busy}
          problem={countryRefusal}
          problems={problemsOf(countryErrors, COUNTRY_LABELS)}
          onSave={() => void saveCountry()}
          onCancel={() => editCountry(null)}
        >
          <Select
            label={texts.shipping.country}
            value={countryForSave.country}
            options={countryChoices.map((name) => ({ value: name, label: name }))}
            onChange={(country) => setCountryInput({ ...countryInput, country })}
          />
          <Field
            label={texts.shipping.taxLabel}
            value={countryInput.taxLabel}
            error={countryErrors.taxLabel ?? null}
            hint={texts.shipping.taxLabelHint}
            onInput={(taxLabel) => setCountryInput({ ...countryInput, taxLabel })}
          />
          <Field
            label={texts.shipping.taxRatePercent}
            value={countryInput.taxRate}
            error={countryErrors.taxRate ?? null}
            hint={texts.shipping.taxRateHint}
            inputMode="decimal"
            required
            onInput={(taxRate) => setCountryInput({ ...countryInput, taxRate })}
          />
        </SettingsForm>
      </section>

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
    </div>
  );
}
