import { Type } from 'typebox';
import { EMAIL_PATTERN, MEMBER_FIELDS, MEMBER_STATES } from '../../shared/member';
import { CUSTOMER_SORT_KEYS } from './consoleSorts';
import { fields, oneOf, positiveId, text, textFields } from './schema';
import { mobileNumber } from './accounts';
import { pageQuery } from './console';

/** The customer list's filters: its table's query, and its export's. */
const CUSTOMER_FILTER_FIELDS = { search: Type.Optional(text(200)), state: Type.Optional(oneOf(MEMBER_STATES)) };
export const customerListQuery = pageQuery(CUSTOMER_SORT_KEYS, CUSTOMER_FILTER_FIELDS);
export const customerFilterQuery = fields(CUSTOMER_FILTER_FIELDS);

export const customerIdParams = fields({ id: positiveId });

export const newMemberBody = fields(
  textFields(MEMBER_FIELDS, { email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN, description: 'an e-mail address' }), mobileNumber }),
);

export { CONSOLE_CUSTOMER as customerRecord, CUSTOMER_DETAIL as customerDetail, CUSTOMER_PAGE as customerPage } from '../../shared/consoleRecords';
