import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { checkBranch, checkHeadquarters, WEEKDAYS } from '../../../../shared/content';
import { useAction, useResource } from '../../resource';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form } from '../../ui/Form';
import { Notice, PageHeader } from '../../ui/Notice';
import { texts } from '../../texts';
import { companyBody, companyOf, degreesText, moved, newBranch, type BranchForm, type CompanyForm, type HeadquartersForm } from './model';
import { distanceKm, moveNeedsConfirm, pointOf } from './distance';
import PlaceMap from './PlaceMap';
import styles from './content.module.css';

const HQ = 'hq';
type Errors = Record<string, string>;

/** A move on the map waiting for the staff's yes. */
interface PendingMove {
  key: string;
  question: string;
  latitude: number;
  longitude: number;
}


/** The seven day lines of a place's opening hours. */
function Days({ days, onChange, error }: { days: string[]; onChange: (days: string[]) => void; error: string | undefined }) {
  return (
    <fieldset class={styles.days}>
      <legend class="visually-hidden">{texts.company.openingHours}</legend>
      {WEEKDAYS.map((day, index) => (
        <Field
          key={day}
          label={day}
          value={days[index] ?? ''}
          onInput={(value) => onChange(WEEKDAYS.map((_, at) => (at === index ? value : (days[at] ?? ''))))}
          hint={index === 0 ? texts.company.dayHint : undefined}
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
      <Field label={texts.company.latitude} value={latitude} onInput={(value) => onChange(value, longitude)} inputMode="decimal" hint={texts.company.latitudeHint} error={errors[`${prefix}.latitude`] ?? null} />
      <Field label={texts.company.longitude} value={longitude} onInput={(value) => onChange(latitude, value)} inputMode="decimal" hint={texts.company.longitudeHint} error={errors[`${prefix}.longitude`] ?? null} />
    </div>
  );
}

/** The headquarters' and branches' details, and their places chosen on the map or typed. */
export default function CompanyPage() {
  const company = useResource('/company', companyOf, { unreadable: texts.company.unreadable });
  if (company.value === null) {
    return (
      <div>
        <PageHeader title={texts.titles.company} />
        {company.error === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={company.error} />}
      </div>
    );
  }
  return <CompanyEditor initial={company.value} />;
}

/**
 * The details as read, edited until saved. The map places one of them at a time: the one whose form the
 * staff are in (the focus moving into a place's fields makes it the map's), so that a click on the map never
 * moves a place the staff are not looking at.
 */
function CompanyEditor({ initial }: { initial: CompanyForm }) {
  const [form, setForm] = useState(initial);
  const [active, setActive] = useState(HQ);
  const [pending, setPending] = useState<PendingMove | null>(null);
  const [added, setAdded] = useState<string | null>(null);
  const confirm = useRef<HTMLDivElement>(null);
  const placeAt = (key: string) => {
    if (key === active) return;
    setPending(null);
    setActive(key);
  };
  useEffect(() => {
    // A new branch's form opens with the focus in it, so that it is the one the map places.
    if (added !== null) document.getElementById(`place-${added}`)?.querySelector<HTMLElement>('input')?.focus();
  }, [added]);
  useEffect(() => {
    if (pending !== null) confirm.current?.querySelector('button')?.focus();
  }, [pending]);
  const [errors, setErrors] = useState<Errors>({});
  const [message, setMessage] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const action = useAction();
  const { busy } = action;

  const places = useMemo(
    () => [
      { key: HQ, label: texts.company.headquartersPlace(form.headquarters.companyName), latitude: form.headquarters.latitude, longitude: form.headquarters.longitude },
      ...form.branches.map((branch, index) => ({ key: branch.key, label: texts.company.branchPlace(index + 1, branch.name), latitude: branch.latitude, longitude: branch.longitude })),
    ],
    [form],
  );

  const setHq = (change: Partial<HeadquartersForm>) => setForm({ ...form, headquarters: { ...form.headquarters, ...change } });
  const setBranch = (key: string, change: Partial<BranchForm>) => setForm({ ...form, branches: form.branches.map((branch) => (branch.key === key ? { ...branch, ...change } : branch)) });
  const place = (key: string, latitude: number, longitude: number) => {
    const at = { latitude: degreesText(latitude), longitude: degreesText(longitude) };
    if (key === HQ) setHq(at);
    else setBranch(key, at);
  };
  /** A click on the map or a drag of a marker: a long way from where the place is, it asks first. */
  const pick = (key: string, latitude: number, longitude: number) => {
    const shown = places.find((candidate) => candidate.key === key);
    const from = shown === undefined ? null : pointOf(shown);
    if (shown === undefined || !moveNeedsConfirm(from, { latitude, longitude })) return place(key, latitude, longitude);
    const km = from === null ? 0 : Math.round(distanceKm(from, { latitude, longitude }));
    setPending({ key, question: texts.company.confirmMove(shown.label, km.toLocaleString(texts.common.locale)), latitude, longitude });
  };
  const keepWhereItWas = () => {
    setPending(null);
    // A new copy of the form draws the markers again: a dragged one goes back to where its place still is.
    setForm((current) => ({ ...current }));
  };
  const activeLabel = places.find((place) => place.key === active)?.label ?? '';

  const save = async () => {
    const found: Errors = {};
    const hq = checkHeadquarters(form.headquarters);
    if (!hq.ok) for (const { field, why } of hq.errors) found[`hq.${field}`] ??= texts.company.fieldProblem(why);
    for (const branch of form.branches) {
      const checked = checkBranch(branch);
      if (!checked.ok) for (const { field, why } of checked.errors) found[`${branch.key}.${field}`] ??= texts.company.fieldProblem(why);
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return setMessage({ kind: 'error', text: texts.company.mendFields });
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
    setMessage({ kind: 'success', text: texts.company.saved });
  };

  const hqError = (field: string) => errors[`hq.${field}`] ?? null;
  const { headquarters } = form;

  return (
    <Form
      onSubmit={() => void save()}
      problem={message?.kind === 'error' ? message.text : null}
      head={
        <PageHeader title={texts.titles.company}>
          <Button type="submit" disabled={busy}>
            {texts.company.save}
          </Button>
        </PageHeader>
      }
    >
      {message?.kind === 'success' ? <Notice kind="success" text={message.text} /> : null}
      <div class={styles.layout}>
        <div>
          <fieldset id={`place-${HQ}`} class={`${styles.panel} ${active === HQ ? styles.active : ''}`} onFocusIn={() => placeAt(HQ)}>
            <legend>{texts.company.headquarters}</legend>
            <div class={styles.grid}>
              <Field label={texts.company.companyName} value={headquarters.companyName} onInput={(companyName) => setHq({ companyName })} required error={hqError('companyName')} />
              <Field label={texts.company.telephone} type="tel" value={headquarters.mobileNumber} onInput={(mobileNumber) => setHq({ mobileNumber })} error={hqError('mobileNumber')} />
              <Field label={texts.company.email} type="email" value={headquarters.companyEmail} onInput={(companyEmail) => setHq({ companyEmail })} error={hqError('companyEmail')} />
              <Field label={texts.company.website} type="url" value={headquarters.website} onInput={(website) => setHq({ website })} error={hqError('website')} hint={texts.company.linkHint} />
              <Field label={texts.company.socialPage} type="url" value={headquarters.facebook} onInput={(facebook) => setHq({ facebook })} error={hqError('facebook')} hint={texts.company.linkHint} />
            </div>
            <Field label={texts.company.address} value={headquarters.address} onInput={(address) => setHq({ address })} error={hqError('address')} />
            <Days days={headquarters.businessHours} onChange={(businessHours) => setHq({ businessHours })} error={errors['hq.businessHours']} />
            <Position latitude={headquarters.latitude} longitude={headquarters.longitude} onChange={(latitude, longitude) => setHq({ latitude, longitude })} errors={errors} prefix="hq" />
            <Button kind="secondary" disabled={active === HQ} onClick={() => placeAt(HQ)}>
              {active === HQ ? texts.company.mapPlacesHeadquarters : texts.company.placeHeadquarters}
            </Button>
          </fieldset>

          {form.branches.map((branch, index) => {
            const error = (field: string) => errors[`${branch.key}.${field}`] ?? null;
            const title = texts.company.branch(index + 1, branch.name);
            return (
              <fieldset key={branch.key} id={`place-${branch.key}`} class={`${styles.panel} ${active === branch.key ? styles.active : ''}`} aria-label={title} onFocusIn={() => placeAt(branch.key)}>
                <div class={styles.branchHead}>
                  <h3>{title}</h3>
                  <div class={styles.actions}>
                    <Button kind="secondary" disabled={index === 0} onClick={() => setForm({ ...form, branches: moved(form.branches, index, index - 1) })}>
                      {texts.company.moveUp}
                    </Button>
                    <Button kind="secondary" disabled={index === form.branches.length - 1} onClick={() => setForm({ ...form, branches: moved(form.branches, index, index + 1) })}>
                      {texts.company.moveDown}
                    </Button>
                    <Button
                      kind="danger"
                      onClick={() => {
                        setForm({ ...form, branches: form.branches.filter((each) => each.key !== branch.key) });
                        if (active === branch.key) placeAt(HQ);
                      }}
                    >
                      {texts.company.remove}
                    </Button>
                  </div>
                </div>
                <div class={styles.grid}>
                  <Field label={texts.company.name} value={branch.name} onInput={(name) => setBranch(branch.key, { name })} required error={error('name')} />
                  <Field label={texts.company.telephone} type="tel" value={branch.officeNumber} onInput={(officeNumber) => setBranch(branch.key, { officeNumber })} error={error('officeNumber')} />
                  <Field label={texts.company.email} type="email" value={branch.email} onInput={(email) => setBranch(branch.key, { email })} error={error('email')} />
                </div>
                <Field label={texts.company.address} value={branch.address} onInput={(address) => setBranch(branch.key, { address })} error={error('address')} />
                <Days days={branch.businessHours} onChange={(businessHours) => setBranch(branch.key, { businessHours })} error={errors[`${branch.key}.businessHours`]} />
                <Position latitude={branch.latitude} longitude={branch.longitude} onChange={(latitude, longitude) => setBranch(branch.key, { latitude, longitude })} errors={errors} prefix={branch.key} />
                <Button kind="secondary" disabled={active === branch.key} onClick={() => placeAt(branch.key)}>
                  {active === branch.key ? texts.company.mapPlacesBranch : texts.company.placeBranch}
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
                placeAt(branch.key);
                setAdded(branch.key);
              }}
            >
              {texts.company.addBranch}
            </Button>
            <Button type="submit" disabled={busy}>
              {texts.company.save}
            </Button>
          </div>
        </div>
        <section class={`${styles.panel} ${styles.mapPanel}`} aria-labelledby="map-heading">
          <h2 id="map-heading">{texts.company.map}</h2>
          <p role="status">
            {texts.company.placing(<strong>{activeLabel}</strong>)}
          </p>
          {pending === null ? null : (
            <div ref={confirm} class={styles.confirmMove} role="group" aria-labelledby="move-question">
              <p id="move-question">{pending.question}</p>
              <Button
                onClick={() => {
                  setPending(null);
                  place(pending.key, pending.latitude, pending.longitude);
                }}
              >
                {texts.company.moveIt}
              </Button>
              <Button kind="secondary" onClick={keepWhereItWas}>
                {texts.company.keepIt}
              </Button>
            </div>
          )}
          <PlaceMap places={places} active={active} onPick={pick} />
        </section>
      </div>
    </Form>
  );
}
