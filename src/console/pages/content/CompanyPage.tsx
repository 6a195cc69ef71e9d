import { useMemo, useState } from 'preact/hooks';
import { checkBranch, checkHeadquarters, WEEKDAYS } from '../../../../shared/content';
import { useAction, useResource } from '../../resource';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Notice, PageHeader } from '../../ui/Notice';
import { companyBody, companyOf, degreesText, moved, newBranch, type BranchForm, type CompanyForm, type HeadquartersForm } from './model';
import PlaceMap from './PlaceMap';
import styles from './content.module.css';

const HQ = 'hq';
type Errors = Record<string, string>;

/** The seven day lines of a place's opening hours. */
function Days({ days, onChange, error }: { days: string[]; onChange: (days: string[]) => void; error: string | undefined }) {
  return (
    <fieldset class={styles.days}>
      <legend class="visually-hidden">Opening hours</legend>
      {WEEKDAYS.map((day, index) => (
        <Field
          key={day}
          label={day}
          value={days[index] ?? ''}
          onInput={(value) => onChange(WEEKDAYS.map((_, at) => (at === index ? value : (days[at] ?? ''))))}
          hint={index === 0 ? 'Empty: no line for the day' : undefined}
          error={index === 0 ? (error ?? null) : null}
        />
      ))}
    </fieldset>
  );
}

/** Latitude and longitude as typed: the keyboard's way to place a marker. */
function Position({ latitude, longitude, onChange, errors, prefix }: { latitude: string; longitude: string; onChange: (latitude: string, longitude: string) => void; errors: Errors; prefix: string }) {
  return (
    <div class={styles.grid}>
      <Field label="Latitude" value={latitude} onInput={(value) => onChange(value, longitude)} inputMode="decimal" hint="From -90 to 90" error={errors[`${prefix}.latitude`] ?? null} />
      <Field label="Longitude" value={longitude} onInput={(value) => onChange(latitude, value)} inputMode="decimal" hint="From -180 to 180" error={errors[`${prefix}.longitude`] ?? null} />
    </div>
  );
}

/** The headquarters' and branches' details, and their places chosen on the map or typed. */
export default function CompanyPage() {
  const company = useResource('/company', companyOf, { unreadable: 'The server sent details this page cannot read.' });
  if (company.value === null) {
    return (
      <div>
        <PageHeader title="Company and branches" />
        {company.error === null ? <p role="status">Loading…</p> : <Notice kind="error" text={company.error} />}
      </div>
    );
  }
  return <CompanyEditor initial={company.value} />;
}

/** The details as read, edited until saved; the map places one of them at a time. */
function CompanyEditor({ initial }: { initial: CompanyForm }) {
  const [form, setForm] = useState(initial);
  const [active, setActive] = useState(HQ);
  const [errors, setErrors] = useState<Errors>({});
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const action = useAction();
  const { busy } = action;

  const places = useMemo(
    () => [
      { key: HQ, label: `Headquarters: ${form.headquarters.companyName}`, latitude: form.headquarters.latitude, longitude: form.headquarters.longitude },
      ...form.branches.map((branch, index) => ({ key: branch.key, label: `Branch ${index + 1}: ${branch.name}`, latitude: branch.latitude, longitude: branch.longitude })),
    ],
    [form],
  );

  const setHq = (change: Partial<HeadquartersForm>) => setForm({ ...form, headquarters: { ...form.headquarters, ...change } });
  const setBranch = (key: string, change: Partial<BranchForm>) => setForm({ ...form, branches: form.branches.map((branch) => (branch.key === key ? { ...branch, ...change } : branch)) });
  const pick = (key: string, latitude: number, longitude: number) => {
    const place = { latitude: degreesText(latitude), longitude: degreesText(longitude) };
    if (key === HQ) setHq(place);
    else setBranch(key, place);
  };
  const activeLabel = places.find((place) => place.key === active)?.label ?? '';

  const save = async (event: Event) => {
    event.preventDefault();
    const found: Errors = {};
    const hq = checkHeadquarters(form.headquarters);
    if (!hq.ok) for (const { field, why } of hq.errors) found[`hq.${field}`] ??= `This ${why}.`;
    for (const branch of form.branches) {
      const checked = checkBranch(branch);
      if (!checked.ok) for (const { field, why } of checked.errors) found[`${branch.key}.${field}`] ??= `This ${why}.`;
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return setMessage({ kind: 'error', text: 'Please mend the fields marked below.' });
    const answer = await action.send('PUT', '/company', companyBody(form));
    if (answer === null) return;
    if (!answer.ok) return setMessage({ kind: 'error', text: answer.message });
    const saved = companyOf(answer.value);
    if (saved !== null) {
      setForm(saved);
      // New branches have ids now: the map follows the same place by its new key.
      const index = form.branches.findIndex((branch) => branch.key === active);
      setActive(index < 0 ? HQ : (saved.branches[index]?.key ?? HQ));
    }
    setMessage({ kind: 'success', text: 'Saved. The app shows the new details.' });
  };

  const hqError = (field: string) => errors[`hq.${field}`] ?? null;
  const { headquarters } = form;

  return (
    <form onSubmit={save} noValidate>
      <PageHeader title="Company and branches">
        <Button type="submit" disabled={busy}>
          Save
        </Button>
      </PageHeader>
      <Notice kind={message?.kind ?? 'error'} text={message?.text ?? null} />
      <div class={styles.layout}>
        <div>
          <fieldset class={`${styles.panel} ${active === HQ ? styles.active : ''}`}>
            <legend>Headquarters</legend>
            <div class={styles.grid}>
              <Field label="Company name" value={headquarters.companyName} onInput={(companyName) => setHq({ companyName })} required error={hqError('companyName')} />
              <Field label="Telephone" type="tel" value={headquarters.mobileNumber} onInput={(mobileNumber) => setHq({ mobileNumber })} error={hqError('mobileNumber')} />
              <Field label="E-mail" type="email" value={headquarters.companyEmail} onInput={(companyEmail) => setHq({ companyEmail })} error={hqError('companyEmail')} />
              <Field label="Web site" type="url" value={headquarters.website} onInput={(website) => setHq({ website })} error={hqError('website')} hint="https://…" />
              <Field label="Social page" type="url" value={headquarters.facebook} onInput={(facebook) => setHq({ facebook })} error={hqError('facebook')} hint="https://…" />
            </div>
            <Field label="Address" value={headquarters.address} onInput={(address) => setHq({ address })} error={hqError('address')} />
            <Days days={headquarters.businessHours} onChange={(businessHours) => setHq({ businessHours })} error={errors['hq.businessHours']} />
            <Position latitude={headquarters.latitude} longitude={headquarters.longitude} onChange={(latitude, longitude) => setHq({ latitude, longitude })} errors={errors} prefix="hq" />
            <Button kind="secondary" disabled={active === HQ} onClick={() => setActive(HQ)}>
              {active === HQ ? 'The map places the headquarters' : 'Place the headquarters on the map'}
            </Button>
          </fieldset>

          {form.branches.map((branch, index) => {
            const error = (field: string) => errors[`${branch.key}.${field}`] ?? null;
            const title = `Branch ${index + 1}${branch.name.trim() === '' ? '' : `: ${branch.name}`}`;
            return (
              <fieldset key={branch.key} class={`${styles.panel} ${active === branch.key ? styles.active : ''}`} aria-label={title}>
                <div class={styles.branchHead}>
                  <h3>{title}</h3>
                  <div class={styles.actions}>
                    <Button kind="secondary" disabled={index === 0} onClick={() => setForm({ ...form, branches: moved(form.branches, index, index - 1) })}>
                      Move up
                    </Button>
                    <Button kind="secondary" disabled={index === form.branches.length - 1} onClick={() => setForm({ ...form, branches: moved(form.branches, index, index + 1) })}>
                      Move down
                    </Button>
                    <Button
                      kind="danger"
                      onClick={() => {
                        setForm({ ...form, branches: form.branches.filter((each) => each.key !== branch.key) });
                        if (active === branch.key) setActive(HQ);
                      }}
                    >
                      Remove
                    </Button>
                  </div>
                </div>
                <div class={styles.grid}>
                  <Field label="Name" value={branch.name} onInput={(name) => setBranch(branch.key, { name })} required error={error('name')} />
                  <Field label="Telephone" type="tel" value={branch.officeNumber} onInput={(officeNumber) => setBranch(branch.key, { officeNumber })} error={error('officeNumber')} />
                  <Field label="E-mail" type="email" value={branch.email} onInput={(email) => setBranch(branch.key, { email })} error={error('email')} />
                </div>
                <Field label="Address" value={branch.address} onInput={(address) => setBranch(branch.key, { address })} error={error('address')} />
                <Days days={branch.businessHours} onChange={(businessHours) => setBranch(branch.key, { businessHours })} error={errors[`${branch.key}.businessHours`]} />
                <Position latitude={branch.latitude} longitude={branch.longitude} onChange={(latitude, longitude) => setBranch(branch.key, { latitude, longitude })} errors={errors} prefix={branch.key} />
                <Button kind="secondary" disabled={active === branch.key} onClick={() => setActive(branch.key)}>
                  {active === branch.key ? 'The map places this branch' : 'Place this branch on the map'}
                </Button>
              </fieldset>
            );
          })}
          <div class={styles.actions}>
            <Button
              kind="secondary"
              onClick={() => {
                const branch = newBranch();
                setForm({ ...form, branches: [...form.branches, branch] });
                setActive(branch.key);
              }}
            >
              Add a branch
            </Button>
            <Button type="submit" disabled={busy}>
              Save
            </Button>
          </div>
        </div>
        <section class={`${styles.panel} ${styles.mapPanel}`} aria-labelledby="map-heading">
          <h2 id="map-heading">Map</h2>
          <p role="status">
            Placing <strong>{activeLabel}</strong>: click the map or drag its marker, or type its latitude and longitude.
          </p>
          <PlaceMap places={places} active={active} onPick={pick} />
        </section>
      </div>
    </form>
  );
}
