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
  EMPTY_RESERVATION,
  isRequiredField,
  pickupDateText,
  pickupTimeText,
  reservationProblem,
  RESERVATION_LABELS,
  reservationRequest,
  type ReservationForm,
} from './reservation';
import type { ReservationPart } from '../../../shared/reservation';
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

/** A field of the form: its label, marked when the field is required, above its control. */
function ReserveField({ id, part, children }: { id: string; part: ReservationPart; children: ComponentChildren }) {
  const texts = useTexts();
  return (
    <div class={styles.field}>
      <FieldLabel id={id} text={texts[RESERVATION_LABELS[part]]} required={isRequiredField(part)} />
      {children}
    </div>
  );
}

type InputAttributes = JSX.InputHTMLAttributes<HTMLInputElement>;

function ReadOnlyField({ id, part, value, inputMode }: { id: string; part: ReservationPart; value: string; inputMode?: InputAttributes['inputMode'] }) {
  return (
    <ReserveField id={id} part={part}>
      <input class={styles.input} type="text" readOnly aria-labelledby={id} inputMode={inputMode} value={value} />
    </ReserveField>
  );
}

/** The reservation form: the customer's details from the profile, what to prepare, how and when. */
export function Reserve() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();
  const [form, setForm] = useState<ReservationForm>(EMPTY_RESERVATION);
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

  useWatchRows(frame, [watchRow('getProfile', (answer) => decodeProfileAnswer(answer).result, profileArrived, Conduct.simple({ checkLogout: true }))]);

  const answered = (outcome: ReservationOutcome) => {
    switch (outcome.kind) {
      case 'placed':
        frame.alert({ message: texts.RESERVATION_PLACED, onOk: () => scenes.pop() });
        return;
      case 'failed':
        frame.fail(Conduct.simple({ checkLogout: true }), outcome.error);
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
          <ReadOnlyField id="reserve-company" part="companyName" value={form.companyName ?? ''} />
          <ReadOnlyField id="reserve-full-name" part="fullName" value={form.fullName} />
          <ReadOnlyField id="reserve-office" part="officeNumber" inputMode="numeric" value={form.officeNumber ?? ''} />
          <ReadOnlyField id="reserve-mobile" part="mobileNumber" inputMode="numeric" value={form.mobileNumber} />
          <ReadOnlyField id="reserve-email" part="email" inputMode="email" value={form.email} />
          <ReserveField id="reserve-order-item" part="orderItem">
            <textarea
              class={styles.input}
              rows={4}
              aria-labelledby="reserve-order-item"
              value={form.orderItem}
              onInput={(event) => change({ orderItem: event.currentTarget.value })}
            />
          </ReserveField>
          <ReserveField id="reserve-remark" part="remark">
            <textarea
              class={styles.input}
              rows={4}
              aria-labelledby="reserve-remark"
              value={form.remark ?? ''}
              onInput={(event) => change({ remark: event.currentTarget.value })}
            />
          </ReserveField>
          <ReserveField id="reserve-delivery" part="deliveryOption">
            <button
              type="button"
              class={classes(styles.input, styles.choice, !chosenOption && styles.placeholder)}
              aria-labelledby="reserve-delivery reserve-delivery-value"
              onClick={() => setDeliverySheet(true)}
            >
              <span id="reserve-delivery-value">{chosenOption ? texts[chosenOption.label] : texts.CHOOSE_DELIVERY_OPTION}</span>
            </button>
          </ReserveField>
          <ReserveField id="reserve-date" part="pickupDate">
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
          <ReserveField id="reserve-time" part="pickupTime">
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
