import { Type } from 'typebox';
import { ANNOUNCEMENT_KINDS, ANNOUNCEMENT_LIMITS, DAY_LINE_MAX, PLACE_TEXT_MAX, WEEKDAYS } from '../../shared/content';
import { fields, oneOf, positiveId, text } from './schema';
import { typedText } from './common';
import { pageQuery } from './console';
import { ANNOUNCEMENT_SORT_KEYS as SORT_KEYS } from './consoleSorts';

export const announcementParams = fields({ id: positiveId });

export const announcementListQuery = pageQuery(SORT_KEYS, { kind: oneOf(ANNOUNCEMENT_KINDS) });

export { ANNOUNCEMENT_PAGE as announcementList, CONSOLE_ANNOUNCEMENT as consoleAnnouncement, COMPANY_DETAILS as companyRecord, HIGHLIGHT as highlightRecord, PICTURE_NAMES as pictureList, STORED_PICTURE as storedPictureRecord } from '../../shared/consoleRecords';

const time = text(40);
const picture = text(120);

/** An announcement as typed: the checks with their field names come after the schema's. */
const announcementFields = {
  title: typedText(ANNOUNCEMENT_LIMITS.title),
  body: typedText(ANNOUNCEMENT_LIMITS.body),
  images: Type.Array(picture, { maxItems: 20, description: 'a list of picture file names' }),
  price: text(20),
  quantity: text(20),
  startsAt: time,
  endsAt: time,
  publishAt: time,
};
export const newAnnouncementBody = fields({ kind: oneOf(ANNOUNCEMENT_KINDS), ...announcementFields });
/** `updatedAt` is that of the copy the change was made to: an older one is refused with 409. */
export const announcementChangeBody = fields({ ...announcementFields, updatedAt: time });
export const announcementRemoveBody = fields({ updatedAt: time });

export const highlightBody = fields({ image: Type.Union([picture, Type.Null()]) });


const days = Type.Array(typedText(DAY_LINE_MAX), { minItems: WEEKDAYS.length, maxItems: WEEKDAYS.length, description: `a list of ${WEEKDAYS.length} day lines, Monday first` });
const degreesText = text(30);

const headquartersFields = {
  companyName: typedText(PLACE_TEXT_MAX.name),
  mobileNumber: typedText(PLACE_TEXT_MAX.telephone),
  businessHours: days,
  companyEmail: typedText(PLACE_TEXT_MAX.email),
  website: typedText(PLACE_TEXT_MAX.link),
  facebook: typedText(PLACE_TEXT_MAX.link),
  address: typedText(PLACE_TEXT_MAX.address),
  latitude: degreesText,
  longitude: degreesText,
};
const branchFields = {
  id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  name: typedText(PLACE_TEXT_MAX.name),
  officeNumber: typedText(PLACE_TEXT_MAX.telephone),
  businessHours: days,
  email: typedText(PLACE_TEXT_MAX.email),
  address: typedText(PLACE_TEXT_MAX.address),
  latitude: degreesText,
  longitude: degreesText,
};

export const companyBody = fields({
  headquarters: fields(headquartersFields),
  branches: Type.Array(fields(branchFields), { maxItems: 100, description: 'a list of at most 100 branches' }),
  version: text(100),
});
