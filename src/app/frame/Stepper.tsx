import { classes } from './classes';
import styles from './Stepper.module.css';
import { useTexts } from './useTexts';

interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  labels: { less: string; more: string; value?: string };
  /** At 0 the "-" is greyed and disabled (`disable`) or not drawn (`hide`). */
  atZero: 'disable' | 'hide';
  /** `large`: two round bordered buttons apart; `compact`: one pill of 118 × 46. */
  size: 'large' | 'compact';
}

/** "-", the number and "+": each button asks for the number one lower or one higher. */
export function Stepper({ value, onChange, labels, atZero, size }: StepperProps) {
  const texts = useTexts();
  return (
    <div class={classes(styles.stepper, styles[size])}>
      {(atZero === 'disable' || value > 0) && (
        <button type="button" class={styles.button} aria-label={labels.less} disabled={value <= 0} onClick={() => onChange(value - 1)}>
          {texts.STEPPER_LESS}
        </button>
      )}
      <output class={styles.value} aria-label={labels.value} aria-live="polite">
        {value}
      </output>
      <button type="button" class={styles.button} aria-label={labels.more} onClick={() => onChange(value + 1)}>
        {texts.STEPPER_MORE}
      </button>
    </div>
  );
}
