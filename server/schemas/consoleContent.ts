import { Type } from 'typebox';
import { ANNOUNCEMENT_KINDS, ANNOUNCEMENT_LIMITS, WEEKDAYS } from '../../shared/content';
import { answer, fields, oneOf, positiveId, text } from './schema';
import { pageAnswer, pageQuery } from './console';
import { ANNOUNCEMENT_SORT_KEYS as SORT_KEYS } from './consoleSorts';

export const announcementParams = fields({ id: positiveId });

export const announcementListQuery = pageQuery(SORT_KEYS, { kind: oneOf(ANNOUNCEMENT_KINDS) });

/** An announcement as the console shows it; the promotion's members are empty texts for the other kinds. */
export const consoleAnnouncement = answer({
  id: Type.Integer({ minimum: 1 }),
  kind: oneOf(ANNOUNCEMENT_KINDS),
  title: Type.String(),
  body: Type.String(),
  images: Type.Array(Type.String()),
  price: Type.String(),
  quantity: Type.String(),
  startsAt: Type.String(),
  endsAt: Type.String(),
  publishedAt: Type.String(),
  scheduled: Type.Boolean(),
  updatedAt: Type.String(),
});
export const announcementList = pageAnswer(consoleAnnouncement);

const time = text(40);
const picture = text(120);

/** An announcement as typed: the checks with their field names come after the schema's. */
const announcementFields = {
  title: text(ANNOUNCEMENT_LIMITS.title * 2),
  body: text(ANNOUNCEMENT_LIMITS.body * 2),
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

export const highlightRecord = answer({ image: Type.Union([Type.String(), Type.Null()]) });
export const highlightBody = fields({ image: Type.Union([picture, Type.Null()]) });

export const pictureList = answer({ names: Type.Array(Type.String()) });
export const storedPictureRecord = answer({ name: Type.String({ description: 'the file name the server stored the picture under' }) });

const days = Type.Array(text(200), { minItems: WEEKDAYS.length, maxItems: WEEKDAYS.length, description: `a list of ${WEEKDAYS.length} day lines, Monday first` });
const degreesText = text(30);

const headquartersFields = {
  companyName: text(400),
  mobileNumber: text(80),
  businessHours: days,
  companyEmail: text(500),
  website: text(1000),
  facebook: text(1000),
  address: text(1000),
  latitude: degreesText,
  longitude: degreesText,
};
const branchFields = {
  id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  name: text(400),
  officeNumber: text(80),
  businessHours: days,
  email: text(500),
  address: text(1000),
  latitude: degreesText,
  longitude: degreesText,
};

export const companyBody = fields({
  headquarters: fields(headquartersFields),
  branches: Type.Array(fields(branchFields), { maxItems: 100, description: 'a list of at most 100 branches' }),
  version: text(100),
});

const place = { latitude: Type.Union([Type.Number(), Type.Null()]), longitude: Type.Union([Type.Number(), Type.Null()]) };
const hours = Type.Array(Type.String());

export const companyRecord = answer({
  headquarters: answer({
    companyName: Type.String(),
    mobileNumber: Type.String(),
    businessHours: hours,
    companyEmail: Type.String(),
    website: Type.String(),
    facebook: Type.String(),
    address: Type.String(),
    ...place,
  }),
  branches: Type.Array(
    answer({ id: Type.Integer({ minimum: 1 }), name: Type.String(), officeNumber: Type.String(), businessHours: hours, email: Type.String(), address: Type.String(), ...place }),
  ),
  version: Type.String(),
});
