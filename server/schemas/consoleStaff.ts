import { Type } from 'typebox';
import { STAFF_ROLES } from '../../shared/console';
import { EMAIL_PATTERN } from '../../shared/member';
import { AUDIT_SORT_KEYS } from './consoleSorts';
import { answer, fields, oneOf, positiveId, text } from './schema';
import { pageQuery, staffRecord } from './console';

export const staffList = answer({ staff: Type.Array(staffRecord) }, 'the members of the staff');
export const staffIdParams = fields({ id: positiveId });
export const newStaffBody = fields({
  email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN, description: 'an e-mail address' }),
  name: text(100),
  role: oneOf(STAFF_ROLES),
});
export const staffRoleBody = fields({ role: oneOf(STAFF_ROLES) });
export const addedStaff = answer({ staff: staffRecord, link: Type.String({ description: 'the one-time link, shown this once (it is mailed too)' }) });

const day = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', description: 'a day as YYYY-MM-DD' });

export const auditQuery = pageQuery(AUDIT_SORT_KEYS, {
  staffId: Type.Optional(positiveId),
  member: Type.Optional(text(254)),
  action: Type.Optional(text(100)),
  subject: Type.Optional(text(100)),
  from: Type.Optional(day),
  to: Type.Optional(day),
});

export const auditEntryParams = fields({ id: positiveId });

export { AUDIT_PAGE as auditPage } from '../../shared/consoleRecords';
