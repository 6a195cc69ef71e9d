import { Type, type Static } from 'typebox';
import { answer } from './schema';
import { id, orNull } from './common';

const contact = {
  website: Type.String(),
  facebook: Type.String(),
  latitude: orNull(Type.Number()),
  longitude: orNull(Type.Number()),
  address: Type.String(),
};

export const merchantAnswer = answer({
  result: answer({
    merchant: answer({
      id,
      companyName: Type.String(),
      mobileNumber: Type.String(),
      businessHour: Type.String({ description: 'seven day texts, Monday first, joined by ";"; empty for a closed day' }),
      companyEmail: Type.String(),
      ...contact,
      logo: Type.String(),
    }),
    branch: Type.Array(
      answer({
        id,
        name: Type.String(),
        officeNumber: Type.String(),
        businessHour: Type.Array(Type.String(), { description: 'seven day texts, Monday first; empty for a closed day' }),
        email: Type.String(),
        ...contact,
        image: Type.String(),
      }),
    ),
  }),
}, 'the headquarters and the branches');
export type MerchantAnswer = Static<typeof merchantAnswer>;

export const highlightAnswer = answer({ rows: Type.Array(answer({ id, image: Type.String() })) }, 'the pictures of the home screen highlight');
export type HighlightAnswer = Static<typeof highlightAnswer>;
