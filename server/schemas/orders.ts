import { Type, type Static } from 'typebox';
import { ADDRESS_FIELDS, ORDER_ADDRESS } from '../../shared/address';
import { ORDER_CONTACT_FIELDS, SHIPMENT } from '../../shared/order';
import { answer, fields, pageLimit, pageNumber, positiveId, textFields } from './schema';
import { id, orNull } from './common';

/** The delivery address an order is placed with and keeps. */
const deliveryParts = textFields(ADDRESS_FIELDS, {}, ORDER_ADDRESS);

export const orderForm = fields({
  ...textFields(ORDER_CONTACT_FIELDS, {}),
  ...deliveryParts,
  shippingMethodId: positiveId,
});
export type OrderForm = Omit<Static<typeof orderForm>, 'shippingMethodId'> & { shippingMethodId: number };

export const historyQuery = fields({ limit: pageLimit, page: pageNumber });
export const receivedForm = fields({ id: positiveId });

const amount = Type.String({ description: 'a decimal amount with two decimals' });
const totals = { subtotal: amount, tax: amount, shippingCharge: amount, handlingFee: amount, totalAmount: amount };

export const orderPlaced = answer({
  orderId: Type.String({ description: 'the payment reference: the only key to the payment page /ipay88?orderId=' }),
  id,
  number: Type.String(),
  ...totals,
}, 'the order as placed; the cart is empty now');
export type OrderPlaced = Static<typeof orderPlaced>;

const shipmentStatus = Type.Integer({
  minimum: SHIPMENT.pending,
  maximum: SHIPMENT.outOfStock,
  description: '0 pending, 1 acknowledged, 2 shipped, 3 delivered, 4 cancelled, 5 out of stock',
});

export const orderRecord = answer({
  id,
  number: Type.String(),
  shipmentStatus,
  remark: Type.String(),
  paymentStatus: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled')]),
  OrderProducts: Type.Array(
    answer({
      quantity: Type.Integer(),
      unitPrice: Type.String(),
      productId: orNull(id),
      Product: answer({ name: Type.String(), description: Type.String() }),
    }),
  ),
  ...deliveryParts,
  shippingLabel: Type.String(),
  ...totals,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type OrderRecord = Static<typeof orderRecord>;

export const orderPage = answer({ rows: Type.Array(orderRecord), count: Type.Integer({ minimum: 0 }) }, "a page of the customer's orders, newest first");

export type OrderPage = Static<typeof orderPage>;

export const orderReceived = answer({ id, shipmentStatus, updatedAt: Type.String() }, 'the order, now delivered');
export type OrderReceived = Static<typeof orderReceived>;
