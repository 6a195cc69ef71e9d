import { useRef, useState } from 'preact/hooks';
import { checkCountry, type CountryInput } from '../../../../shared/shipping';
import type { Action } from '../../resource';
import { Field, Select } from '../../ui/Field';
import { Notice } from '../../ui/Notice';
import { movedIds, type Country, type Settings } from './records';
import { RowActions } from './RowActions';
import { choose, errorsOf, type Change, type Errors, type Said } from './sectionParts';
import { SettingsForm } from './SettingsForm';
import styles from './ShippingPage.module.css';

const NO_COUNTRY: CountryInput = { country: '', taxLabel: '', taxRate: '0' };

interface SectionProps {
  settings: Settings;
  busy: boolean;
  send: Action['send'];
  change: Change;
}

/** The shipping countries with their tax: the table, and the form that adds one or edits the one chosen. */
export function CountriesSection({ settings, busy, send, change }: SectionProps) {
  const [countrySaid, setCountrySaid] = useState<Said>(null);
  const [editingCountry, setEditingCountry] = useState<Country | null>(null);
  const [countryInput, setCountryInput] = useState<CountryInput>(NO_COUNTRY);
  const [countryErrors, setCountryErrors] = useState<Errors<keyof CountryInput>>({});
  const countryForm = useRef<HTMLFormElement>(null);

  const freeCountries = (data: Settings, keep: string | null) => data.addressCountries.filter((name) => name === keep || !data.countries.some((country) => country.country === name));

  const editCountry = (country: Country | null) => {
    setEditingCountry(country);
    setCountryErrors({});
    setCountryInput(country === null ? NO_COUNTRY : { country: country.country, taxLabel: country.taxLabel, taxRate: country.taxRate });
    if (country !== null) countryForm.current?.querySelector<HTMLElement>('select, input')?.focus();
  };

  const countryChoices = freeCountries(settings, editingCountry?.country ?? null);
  const countryForSave: CountryInput = { ...countryInput, country: choose(countryChoices, countryInput.country) };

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

  const countryIds = settings.countries.map((country) => country.id);
  return (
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
  );
}
