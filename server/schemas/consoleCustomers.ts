import { Type } from 'typebox';
import { EMAIL_PATTERN, MEMBER_FIELDS, MEMBER_STATES } from '../../shared/member';
import { CUSTOMER_SORT_KEYS } from '../db/console/customers';
import { answer, fields, oneOf, positiveId, text, textFields } from '../routes/schema';
import { mobileNumber } from './accounts';
import { id, orNull } from './common';
import { pageAnswer, pageQuery } from './console';

/** The customer list's filters: its table's query, and its export's. */
const CUSTOMER_FILTER_FIELDS = { search: Type.Optional(text(200)), state: Type.Optional(oneOf(MEMBER_STATES)) };
export const customerListQuery = pageQuery(CUSTOMER_SORT_KEYS, CUSTOMER_FILTER_FIELDS);
export const customerFilterQuery = fields(CUSTOMER_FILTER_FIELDS);

export const customerIdParams = fields({ id: positiveId });

export const newMemberBody = fields(
  textFields(MEMBER_FIELDS, { email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN, description: 'an e-mail address' }), mobileNumber }),
);

const customerProperties = {
  id,
  name: Type.String(),
  email: Type.String(),
  mobileNumber: Type.String(),
  companyName: Type.String(),
  createdAt: Type.String(),
  hasPassword: Type.Boolean(),
  disabledAt: orNull(Type.String()),
};

export const customerRecord = answer(customerProperties, 'a member as the console shows them');
export const customerPage = pageAnswer(customerRecord);

export const customerDetail = answer({
  customer: answer({ ...customerProperties, companyPhoneNo: Type.String() }),
  orders: Type.Array(
    answer({
      id,
      number: Type.String(),
      createdAt: Type.String(),
      paymentStatus: Type.String(),
      shipmentStatus: Type.Integer(),
      totalCents: Type.Integer(),
    }),
  ),
  addresses: Type.Array(
    answer({
      id,
      line1: Type.String(),
      line2: Type.String(),
      postcode: Type.String(),
      city: Type.String(),
      state: Type.String(),
      country: Type.String(),
      isDefault: Type.Boolean(),
    }),
  ),
});
