import { lineText, moneyRows, rm, type MoneyRow, type OrderMoney } from '../shared/orderMoney';
import { refundRow } from '../shared/refunds';
import { headerText, mailField } from './db/reservations';
import { escapeHtml } from './html';

/** The order events a customer is mailed about. */
export type OrderMailKind = 'placed' | 'paid' | 'shipped' | 'delivered' | 'cancelled' | 'refunded';

/** Who a mail is for: the customer, or the shop's copy of a paid order. */
export type OrderMailAudience = 'customer' | 'shop';

/** What an order mail tells, as the order and the shop have it now. */
export interface OrderMailFacts {
  shop: { name: string; address: string };
  number: string;
  contact: { name: string; email: string; phone: string };
  /** The delivery address's lines, empty ones left out. */
  address: string[];
  /** The shop's remark, as the app shows it. */
  remark: string;
  lines: { name: string; quantity: number; unitPrice: string; total: string }[];
  money: OrderMoney;
  /** What was refunded in all. */
  refundedAmount: string;
  /** The refund the mail is about (`refunded` only). */
  refund: { amount: string; reason: string } | null;
}

export interface OrderMail {
  subject: string;
  text: string;
  html: string;
}

/** A line of a mail's message: a sentence, or a value with its label (a remark, a reason). */
type Line = { sentence: string } | { label: string; value: string };

interface Message {
  subject: string;
  heading: string;
  lines: Line[];
}

const remarkLine = (remark: string): Line[] => (remark === '' ? [] : [{ label: 'Remark', value: remark }]);

/** Each mail's subject, heading and words: one row per kind, and the shop's copy. */
const CUSTOMER_MESSAGES = {
  placed: (facts) => ({
    subject: `Your order ${facts.number}`,
    heading: 'Thank you for your order',
    lines: [{ sentence: `We have your order ${facts.number}. It waits for payment: once it is paid in the app, we start on it.` }],
  }),
  paid: (facts) => ({
    subject: `Order ${facts.number} is paid`,
    heading: 'Payment received',
    lines: [{ sentence: `Thank you: order ${facts.number} has been paid. We will tell you when it is on its way.` }],
  }),
  shipped: (facts) => ({
    subject: `Order ${facts.number} is on its way`,
    heading: 'Your order is on its way',
    lines: [{ sentence: `Order ${facts.number} has been shipped.` }, ...remarkLine(facts.remark)],
  }),
  delivered: (facts) => ({
    subject: `Order ${facts.number} has been delivered`,
    heading: 'Delivered',
    lines: [{ sentence: `Order ${facts.number} has been delivered. Thank you for shopping with us.` }],
  }),
  cancelled: (facts) => ({
    subject: `Order ${facts.number} is cancelled`,
    heading: 'Order cancelled',
    lines: [{ sentence: `Order ${facts.number} has been cancelled.` }, ...remarkLine(facts.remark)],
  }),
  refunded: (facts) => ({
    subject: `Refund for order ${facts.number}`,
    heading: 'Refund',
    lines: [
      { sentence: `We have refunded ${rm(facts.refund?.amount ?? '0.00')} of order ${facts.number}. It goes back the way you paid.` },
      { label: 'Reason', value: facts.refund?.reason ?? '' },
    ],
  }),
} as const satisfies Record<OrderMailKind, (facts: OrderMailFacts) => Message>;

const shopCopy = (facts: OrderMailFacts): Message => ({
  // A header takes one line: the customer's name cannot add one.
  subject: headerText(`Paid: order ${facts.number} from ${facts.contact.name}`),
  heading: `Order ${facts.number} has been paid`,
  lines: [
    { sentence: 'Send it to:' },
    { label: 'Name', value: facts.contact.name },
    { label: 'E-mail', value: facts.contact.email },
    { label: 'Phone', value: facts.contact.phone === '' ? '-' : facts.contact.phone },
    { label: 'Address', value: facts.address.join('\n') },
  ],
});

/** The rows below the lines, as the payment page shows them, and what was refunded. */
const moneyOf = (facts: OrderMailFacts): MoneyRow[] => {
  const refunded = refundRow(facts.money.totalAmount, facts.refundedAmount);
  return [...moneyRows(facts.money), ...(refunded === null ? [] : [refunded])];
};

function plainText(message: Message, facts: OrderMailFacts, audience: OrderMailAudience): string {
  const lines = message.lines.map((line) => ('sentence' in line ? line.sentence : mailField(line.label, line.value)));
  const items = facts.lines.flatMap((line) => [mailField('Item', line.name), `  ${lineText(line.quantity, line.unitPrice)} = ${rm(line.total)}`]);
  const money = moneyOf(facts).map((row) => `${row.label}: ${row.amount}`);
  const delivery = audience === 'customer' && facts.address.length > 0 ? ['', mailField('Delivery address', facts.address.join('\n'))] : [];
  const greeting = audience === 'customer' ? [`Hello ${headerText(facts.contact.name)},`, ''] : [];
  return [...greeting, message.heading, '', ...lines, '', `Order ${facts.number}`, ...items, '', ...money, ...delivery, '', '--', facts.shop.name, ...facts.shop.address.split('\n')].join('\n');
}

/** Line breaks of a value kept as <br>: everything else of it is text. */
const htmlText = (value: string) => value.split(/\r\n|[\n\r]/).map(escapeHtml).join('<br>');

const CELL = 'padding:6px 4px;border-bottom:1px solid #eadfd3;text-align:left;vertical-align:top';
const AMOUNT = `${CELL};text-align:right;white-space:nowrap`;

function htmlOf(message: Message, facts: OrderMailFacts, audience: OrderMailAudience): string {
  const lines = message.lines
    .map((line) => ('sentence' in line ? `<p>${htmlText(line.sentence)}</p>` : `<p><strong>${escapeHtml(line.label)}:</strong> ${htmlText(line.value)}</p>`))
    .join('\n');
  const items = facts.lines
    .map((line) => `<tr><td style="${CELL}">${escapeHtml(line.name)}<br><span style="color:#7a6a5c">${escapeHtml(lineText(line.quantity, line.unitPrice))}</span></td><td style="${AMOUNT}">${escapeHtml(rm(line.total))}</td></tr>`)
    .join('\n');
  const money = moneyOf(facts)
    .map((row) => `<tr><td style="${CELL}${row.total ? ';font-weight:700' : ''}">${escapeHtml(row.label)}</td><td style="${AMOUNT}${row.total ? ';font-weight:700' : ''}">${escapeHtml(row.amount)}</td></tr>`)
    .join('\n');
  const greeting = audience === 'customer' ? `<p>Hello ${escapeHtml(facts.contact.name)},</p>\n` : '';
  const delivery = audience === 'customer' && facts.address.length > 0 ? `<h2 style="font-size:16px">Delivery address</h2>\n<p>${facts.address.map(escapeHtml).join('<br>')}</p>\n` : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(message.subject)}</title></head>
<body style="margin:0;padding:16px;font:15px/1.5 system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#2b2118;background:#fbf7f2">
<div style="max-width:34rem;margin:0 auto">
${greeting}<h1 style="font-size:20px">${escapeHtml(message.heading)}</h1>
${lines}
<table style="width:100%;border-collapse:collapse;margin:16px 0">
<caption style="text-align:left;font-weight:600">Order ${escapeHtml(facts.number)}</caption>
<thead><tr><th style="${CELL}">Item</th><th style="${AMOUNT}">Amount</th></tr></thead>
<tbody>
${items}
</tbody>
<tfoot>
${money}
</tfoot>
</table>
${delivery}<p style="color:#7a6a5c">${escapeHtml(facts.shop.name)}<br>${htmlText(facts.shop.address)}</p>
</div>
</body>
</html>
`;
}

/**
 * The mail of an order event, as plain text and as HTML from one message, so
 * the two never say different things. Every value is text in the HTML
 * (escaped), and the HTML holds no image and no remote resource.
 */
export function orderMail(kind: OrderMailKind, audience: OrderMailAudience, facts: OrderMailFacts): OrderMail {
  const message = audience === 'shop' ? shopCopy(facts) : CUSTOMER_MESSAGES[kind](facts);
  return { subject: headerText(message.subject), text: plainText(message, facts, audience), html: htmlOf(message, facts, audience) };
}
