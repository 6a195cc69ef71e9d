/*
 * Shows the shop's shipping countries in a table and, below it, one form that either adds a
 * country or changes the one picked for editing. The settings, the busy flag and the functions
 * that send changes come in as props, while the typed input, the record being edited and the
 * messages are state kept here. A save checks the input first and hands the request to change as a
 * function; the form goes back to adding once change reports success. Moving or removing a row
 * goes straight to change and leaves the form as it is.
 */
import { useRef, useState } from 'preact/hooks';
import { checkCountry, type CountryInput } from '../../../../shared/shipping';
import { Field, Select } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { texts } from '../../texts';
import { movedIds, type Country, type Settings } from './records';
import { RowActions } from './RowActions';
import { choose, errorsOf, COUNTRY_LABELS, problemsOf, sayInForm, type Errors, type Said, type SectionProps } from './sections';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

/**
 * What the form holds when it adds a country. The values are text because the inputs hold text, so
 * the rate starts as '0' and not as a number.
 */
const NO_COUNTRY: CountryInput = { country: '', taxLabel: '', taxRate: '0' };

/** The shop's shipping countries with their tax: the table, and the form that adds one or changes the one being edited. */
export function CountriesSection({ settings, busy, send, change }: SectionProps) {
  const [countrySaid, setCountrySaid] = useState<Said>(null);
  // Null while the form adds. Otherwise it is the record as it stood when its Edit was pressed,
  // and the PUT takes its id and version from here.
  const [editingCountry, setEditingCountry] = useState<Country | null>(null);
  const [countryInput, setCountryInput] = useState<CountryInput>(NO_COUNTRY);
  const [countryErrors, setCountryErrors] = useState<Errors<keyof CountryInput>>({});
  // Kept apart from countrySaid because it is shown in the form's summary, whereas countrySaid is
  // shown above the table.
  const [countryRefusal, setCountryRefusal] = useState<string | null>(null);
  const countryForm = useRef<HTMLDivElement>(null);

  // Address countries without a row yet, plus keep, the country of the row being edited. With
  // Malaysia and Brunei as address countries and a row for Malaysia, adding offers only Brunei,
  // while editing Malaysia offers both.
  const freeCountries = (data: Settings, keep: string | null) => data.addressCountries.filter((name) => name === keep || !data.countries.some((country) => country.country === name));

  // Opens the form on a record, or returns it to adding when given null. Errors and refusal are
  // cleared with it, since they were about the earlier input.
  const editCountry = (country: Country | null) => {
    setEditingCountry(country);
    setCountryErrors({});
    setCountryRefusal(null);
    setCountryInput(country === null ? NO_COUNTRY : { country: country.country, taxLabel: country.taxLabel, taxRate: country.taxRate });
    if (country !== null) countryForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };

  const countryChoices = settings === null ? [] : freeCountries(settings, editingCountry?.country ?? null);
  // The select shows this value and the save sends it, so both agree even when the state holds a
  // country that is not among the choices.
  const countryForSave: CountryInput = { ...countryInput, country: choose(countryChoices, countryInput.country) };

  const saveCountry = async () => {
    // Shadows the state of the same name, so that the check and the request both use the settled
    // country.
    const countryInput = countryForSave;
    const checked = checkCountry(countryInput);
    // Set on a passing check too, so that the errors of an earlier try are replaced.
    setCountryErrors(errorsOf(checked));
    if (!checked.ok) return;
    const editing = editingCountry;
    const saved = await change(
      sayInForm(setCountryRefusal, setCountrySaid),
      () => (editing === null ? send('POST', '/shipping/countries', countryInput) : send('PUT', `/shipping/countries/${editing.id}`, { ...countryInput, version: editing.version })),
      texts.shipping.saved(checked.value.country),
    );
    // After a refusal the form keeps its record and what was typed, ready for another try.
    if (saved) editCountry(null);
  };

  // The ids in the order shown; a move sends the whole list, not just the row that moved.
  const countryIds = settings.countries.map((country) => country.id);
  return (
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
        onSave={() => void saveCountry()}
        onCancel={() => editCountry(null)}
        problem={countryRefusal}
        problems={problemsOf(countryErrors, COUNTRY_LABELS)}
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
  );
}
