import { ORDER_ADDRESS, type AddressPart, type AddressParts } from './address';
import { namesOf, recordOf, type TextField } from './fields';

/** Who places an order: the first three fields of the order form. */
export const ORDER_CONTACT_FIELDS = [
  { name: 'customerName', required: true, max: 200 },
  { name: 'customerEmail', required: true, max: 254 },
  { name: 'customerContact', required: false, max: 40 },
] as const satisfies readonly TextField[];

export const ORDER_CONTACT_PARTS = namesOf(ORDER_CONTACT_FIELDS);
export type OrderContactPart = (typeof ORDER_CONTACT_PARTS)[number];

/** The order form's ten fields, in the order they are sent: the contact, the address, the shipping method. */
export type OrderFormFields<MethodId> = Record<OrderContactPart | AddressPart, string> & { shippingMethodId: MethodId };

export function orderFormOf<MethodId>(contact: Record<OrderContactPart, string>, address: AddressParts, shippingMethodId: MethodId): OrderFormFields<MethodId> {
  return {
    ...recordOf(ORDER_CONTACT_PARTS, (part) => contact[part]),
    ...recordOf(ORDER_ADDRESS, (part) => address[part]),
    shippingMethodId,
  };
}

/** Shipment status codes of an order. */
export const SHIPMENT = { pending: 0, acknowledged: 1, shipped: 2, delivered: 3, cancelled: 4, outOfStock: 5 } as const;
export type ShipmentName = keyof typeof SHIPMENT;

const isShipmentName = (name: string): name is ShipmentName => Object.hasOwn(SHIPMENT, name);

/** The shipment state a code stands for; undefined for a code that is none of them. */
export function shipmentName(code: number): ShipmentName | undefined {
  return Object.keys(SHIPMENT)
    .filter(isShipmentName)
    .find((name) => SHIPMENT[name] === code);
}
