import { rm } from '../../../../shared/orderMoney';
import type { AddressPart } from '../../../../shared/address';
import { ORDER_EVENTS, shipmentLabel } from '../../../../shared/orderSteps';
import { shopDayStart } from '../../shopTime';
import { texts } from '../../texts';
import type { OrderEvent } from './orderRecords';

/** The times a range of the shop's days covers, "to" included: what the orders table asks the server for. */
export function placedRange(from: string, to: string): { placedFrom?: string; placedBefore?: string } {
  const start = shopDayStart(from);
  const end = shopDayStart(to, 1);
  return { ...(start === undefined ? {} : { placedFrom: start }), ...(end === undefined ? {} : { placedBefore: end }) };
}

/** One line of an order's history: what happened, and who did it; a refund with its amount, why, and whether its units went back. */
export function eventText(event: OrderEvent): string {
  const what =
    event.kind === null
      ? texts.orders.changed
      : event.kind === 'status'
        ? texts.orders.marked(shipmentLabel(event.shipmentStatus))
        : event.kind === 'refunded' && event.refund !== null
          ? texts.orders.refundedAmount(rm(event.refund.amount))
          : ORDER_EVENTS[event.kind];
  const who = event.actor === 'staff' ? texts.orders.byStaff(event.staffName) : '';
  const why = event.kind === 'refunded' && event.refund !== null ? texts.orders.refundWhy(event.refund.reason, event.refund.restock) : '';
  return `${what}${who}${why}`;
}

/** An order's units over all its lines, "1 item", "3 items". */
export const unitsText = (units: number): string => texts.orders.units(units);

/** The address parts that make up the lines of a delivery address, in the order a label shows them. */
export const ADDRESS_LINES: readonly AddressPart[][] = [['deliveryAddress1'], ['deliveryAddress2'], ['deliveryAddressPostcode', 'deliveryAddressCity'], ['deliveryAddressState'], ['deliveryAddressCountry']];

/** A delivery address as the lines of a label, the empty ones left out. */
export const addressLines = (address: Record<AddressPart, string>): string[] =>
  ADDRESS_LINES.map((parts) =>
    parts
      .map((part) => address[part])
      .filter((text) => text !== '')
      .join(' '),
  ).filter((line) => line !== '');
