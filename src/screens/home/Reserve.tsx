import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { useWatchRows, watchRow } from '../../app/frame/useWatch';
import { decodeProfileAnswer, type ProfileRecord } from '../../backend/records/account';
import { placeReservation, type ReservationOutcome } from '../../backend/store/ownRequests';
import {
  DELIVERY_OPTIONS,
  pickupDateText,
  pickupTimeText,
  reservationProblem,
  reservationRequest,
  type ReservationForm,
} from './reservation';
import { classes } from '../../app/frame/classes';
import styles from './Reserve.module.css';

function FieldLabel({ id, text, required = false }: { id: string; text: string; required?: boolean }) {
  const texts = useTexts();
  return (
    <span class={styles.label} id={id}>
      {text}
      {required && (
        <>
          <span class={styles.requiredMark}>{texts.REQUIRED_MARK}</span>
          {texts.LABEL_END}
        </>
      )}
    </span>
  );
}

function ReserveField({ id, label, required, children }: { id: string; label: string; required?: boolean; children: ComponentChildren }) {
  return (
    <div class={styles.field}>
      <FieldLabel id={id} text={label} required={required} />
      {children}
    </div>
  );
}

type InputAttributes = JSX.InputHTMLAttributes<HTMLInputElement>;

function ReadOnlyField({ id, label, required, value, inputMode }: { id: string; label: string; required?: boolean; value: string; inputMode?: InputAttributes['inputMode'] }) {
  return (
    <ReserveField id={id} label={label} required={required}>
      <input class={styles.input} type="text" readOnly aria-labelledby={id} inputMode={inputMode} value={value} />
    </ReserveField>
  );
}

/** The reservation form: the customer's details from the profile, what to prepare, how and when. */
export function Reserve() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame(true);
  const texts = useTexts();
  const [form, setForm] = useState<ReservationForm>({
    companyName: '',
    fullName: '',
    officeNumber: null,
    mobileNumber: '',
    email: '',
    orderItem: '',
    remark: '',
    deliveryOption: '',
    pickupDate: '',
    pickupTime: '',
  });
  const [deliverySheet, setDeliverySheet] = useState(false);
  const change = (fields: Partial<ReservationForm>) => setForm((current) => ({ ...current, ...fields }));

  useOnFirstShow(() => {
    actions.get_profile();
    frame.armSafetyTimer();
  });

  const profileArrived = (profile: ProfileRecord) =>
    change({
      companyName: profile.companyName,
      email: profile.email,
      fullName: profile.name,
      mobileNumber: profile.mobileNumber,
      officeNumber: profile.companyPhoneNo,
    });

  useWatchRows(frame, [watchRow('getProfile', (answer) => decodeProfileAnswer(answer).result, profileArrived, Conduct.simple(true))]);

  const answered = (outcome: ReservationOutcome) => {
    switch (outcome.kind) {
      case 'placed':
        frame.alert({ message: texts.RESERVATION_PLACED, onOk: () => scenes.pop() });
        return;
      case 'failed':
        frame.fail(Conduct.simple(true), outcome.error);
        return;
      case 'noAnswer':
    }
  };

  const submitReserve = () => {
    const problem = reservationProblem(form);
    if (problem) {
      frame.alert({ title: texts.ALERT_TITLE, message: texts[problem] });
      return;
    }
    void placeReservation(reservationRequest(form)).then(answered);
  };

  const chosenOption = DELIVERY_OPTIONS.find((option) => option.value === form.deliveryOption);

  return (
    <>
      <Header title={texts.RESERVE} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <div class="scroll-content">
        <form class={styles.form} onSubmit={(event) => event.preventDefault()}>
          <ReadOnlyField id="reserve-company" label={texts.RESERVE_COMPANY_NAME} value={form.companyName} />
          <ReadOnlyField id="reserve-full-name" label={texts.RESERVE_FULL_NAME} required value={form.fullName} />
          <ReadOnlyField id="reserve-office" label={texts.RESERVE_OFFICE_NUMBER} inputMode="numeric" value={form.officeNumber ?? ''} />
          <ReadOnlyField id="reserve-mobile" label={texts.RESERVE_MOBILE_NUMBER} required inputMode="numeric" value={form.mobileNumber} />
          <ReadOnlyField id="reserve-email" label={texts.RESERVE_EMAIL} required inputMode="email" value={form.email} />
          <ReserveField id="reserve-order-item" label={texts.RESERVE_ORDER_ITEM} required>
            <textarea
              class={styles.input}
              rows={4}
              aria-labelledby="reserve-order-item"
              value={form.orderItem}
              onInput={(event) => change({ orderItem: event.currentTarget.value })}
            />
          </ReserveField>
          <ReserveField id="reserve-remark" label={texts.RESERVE_REMARK}>
            <textarea
              class={styles.input}
              rows={4}
              aria-labelledby="reserve-remark"
              value={form.remark}
              onInput={(event) => change({ remark: event.currentTarget.value })}
            />
          </ReserveField>
          <ReserveField id="reserve-delivery" label={texts.RESERVE_DELIVERY_OPTION} required>
            <button
              type="button"
              class={classes(styles.input, styles.choice, !chosenOption && styles.placeholder)}
              aria-labelledby="reserve-delivery reserve-delivery-value"
              onClick={() => setDeliverySheet(true)}
            >
              <span id="reserve-delivery-value">{chosenOption ? texts[chosenOption.label] : texts.CHOOSE_DELIVERY_OPTION}</span>
            </button>
          </ReserveField>
          <ReserveField id="reserve-date" label={texts.RESERVE_PICKUP_DATE} required>
            <label class={classes(styles.input, styles.choice, !form.pickupDate && styles.placeholder)}>
              <span>{form.pickupDate || texts.CHOOSE_DATE}</span>
              <input
                class={styles.pickerInput}
                type="date"
                aria-labelledby="reserve-date"
                onChange={(event) => {
                  const text = pickupDateText(event.currentTarget.value);
                  if (text) change({ pickupDate: text });
                }}
              />
            </label>
          </ReserveField>
          <ReserveField id="reserve-time" label={texts.RESERVE_PICKUP_TIME} required>
            <label class={classes(styles.input, styles.choice, !form.pickupTime && styles.placeholder)}>
              <span>{form.pickupTime || texts.CHOOSE_TIME}</span>
              <input
                class={styles.pickerInput}
                type="time"
                aria-labelledby="reserve-time"
                onChange={(event) => {
                  const text = pickupTimeText(event.currentTarget.value);
                  if (text) change({ pickupTime: text });
                }}
              />
            </label>
          </ReserveField>
          <button type="button" class="button" onClick={submitReserve}>
            {texts.SUBMIT}
          </button>
        </form>
      </div>

      <BottomSheet visible={deliverySheet} label={texts.DELIVERY_OPTION_TITLE} onBackdropPress={() => setDeliverySheet(false)}>
        <SheetBar title={texts.DELIVERY_OPTION_TITLE} onClose={() => setDeliverySheet(false)} />
        <div class={styles.sheetButtons}>
          {DELIVERY_OPTIONS.map((option) => (
            <button
              type="button"
              key={option.value}
              class="button"
              onClick={() => {
                change({ deliveryOption: option.value });
                setDeliverySheet(false);
              }}
            >
              {texts[option.label]}
            </button>
          ))}
        </div>
      </BottomSheet>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
