import type { OrderMoney } from './consoleRecords';

export type { OrderMoney };

export interface MoneyRow {
  label: string;
  /** "RM " and the amount. */
  amount: string;
  /** The last row, the amount to pay. */
  total: boolean;
}

/** An amount text as the customer reads it. */
export const rm = (amount: string) => `RM ${amount}`;

/** One ordered line's quantity and unit price: "3 × RM 4.625" (the price as the shop set it). */
export const lineText = (quantity: number, unitPrice: string) => `${quantity} × ${rm(unitPrice)}`;

/** The rows below an order's lines, in the words and the order of the payment page. */
export function moneyRows(money: OrderMoney): MoneyRow[] {
  const tax = money.taxLabel === '' ? 'Tax' : `Tax (${money.taxLabel} ${money.taxRate}%)`;
  return [
    { label: 'Subtotal', amount: rm(money.subtotal), total: false },
    { label: tax, amount: rm(money.tax), total: false },
    { label: `Shipping (${money.shippingLabel})`, amount: rm(money.shippingCharge), total: false },
    { label: 'Handling fee', amount: rm(money.handlingFee), total: false },
    { label: 'Total', amount: rm(money.totalAmount), total: true },
  ];
}
