import { SHIPMENT, shipmentName, type ShipmentName } from '../../../shared/order';
import type { MessageKey } from '../../backend/Messages';
import type { Theme } from '../../app/Theme';

type ThemeColour = Extract<keyof typeof Theme, 'yellow' | 'orange' | 'light_green' | 'red' | 'theme_color'>;

/** A status's label: a text of the catalogue, or the code itself when it is not one of the six. */
export interface StatusLabel {
  label: { key: MessageKey } | { code: string };
  colour: ThemeColour;
}

const STATUSES = {
  pending: { key: 'STATUS_PENDING', colour: 'yellow' },
  acknowledged: { key: 'STATUS_ACKNOWLEDGE', colour: 'yellow' },
  shipped: { key: 'STATUS_SHIPPED', colour: 'orange' },
  delivered: { key: 'STATUS_DELIVERED', colour: 'light_green' },
  cancelled: { key: 'STATUS_CANCELLED', colour: 'red' },
  outOfStock: { key: 'STATUS_OUT_OF_STOCK', colour: 'red' },
} as const satisfies Record<ShipmentName, { key: MessageKey; colour: ThemeColour }>;

/** What an order received on the phone shows until the list is loaded again. */
export const DELIVERED = SHIPMENT.delivered;

/** The status code as a number; the text "2" and the number 2 are the same code. */
export function statusCode(code: string): number | null {
  if (code === '') return null;
  const number = Number(code);
  return Number.isInteger(number) ? number : null;
}

export function statusLabel(code: string): StatusLabel {
  const number = statusCode(code);
  const name = number === null ? undefined : shipmentName(number);
  const known = name === undefined ? undefined : STATUSES[name];
  return known ? { label: { key: known.key }, colour: known.colour } : { label: { code }, colour: 'theme_color' };
}

export function canMarkReceived(code: string): boolean {
  return statusCode(code) === SHIPMENT.shipped;
}
