import { Type } from 'typebox';
import { answer } from './schema';

/** The answer of a change that has nothing else to tell. */
export const messageAnswer = answer({ message: Type.String() }, 'done; "message" says so');

/** Every refusal and failure: the text twice, as the reservation form reads `error` and the rest `message`. */
export const errorAnswer = answer({ message: Type.String(), error: Type.String() }, 'a refusal (4xx) or a failure (5xx), its text in "message" and again in "error"');

export const countAnswer = answer({ count: Type.Integer({ minimum: 0 }) }, 'the number of records the customer has not read');

export { id, orNull } from '../../shared/schema';

/** A picture's file name, as the seed, the uploads and the file endpoint take it. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.(jpg|jpeg|png|webp|gif)$/;

/** Picture file names joined by ","; empty for none. */
export const pictureList = Type.String({ description: 'picture file names joined by ","; empty for none' });

/** An HTML page of the merchant web site. */
export const htmlPage = (description: string) => ({ description, content: { 'text/html': { schema: Type.String() } } });

/**
 * A text as typed, which a shared rule trims and then holds to `max` (422
 * naming the field); the schema's cap leaves room for the blanks around it,
 * and its description states the rule's limit.
 */
export const typedText = (max: number) => Type.String({ maxLength: max * 2, description: `a text of at most ${max} characters once trimmed` });
