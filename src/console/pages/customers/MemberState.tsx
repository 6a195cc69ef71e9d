import { MEMBER_STATE_LABELS, memberState, type Customer } from './records';
import styles from './Customers.module.css';

/** Where a member stands, as a small label. */
export function MemberStateLabel({ customer }: { customer: Pick<Customer, 'hasPassword' | 'disabledAt'> }) {
  const state = memberState(customer);
  const kind = state === 'active' ? '' : (styles[state] ?? '');
  return <span class={`${styles.state} ${kind}`}>{MEMBER_STATE_LABELS[state]}</span>;
}
