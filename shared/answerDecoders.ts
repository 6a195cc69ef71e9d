/*
 * Every decoder of the app and of the console enters itself here with the
 * answers it reads, so that the decoder check (server/tests/decoders.test.ts)
 * finds each one and reads it against the served answer schemas; a decoder
 * written without this is refused by that check's naming rule.
 */

/**
 * Where a decoder's input comes from: a route as "GET /path" (the path as the
 * API document writes it), a member of its answer after "#" ("#result",
 * "#rows[]", "#product.setting"). A list of routes inside the list means one
 * of them at a time (a decoder that reads every kind's page).
 */
export type AnswerSource = string | readonly string[];

/** An answer as it arrives, or (`stored`) the JSON text the app kept of one. */
export type DecoderInput = 'answer' | 'stored';

export interface DecoderEntry {
  sources: readonly AnswerSource[];
  input: DecoderInput;
}

const entries = new Map<unknown, DecoderEntry>();

/** Enters `decode` as the decoder of the answers of `sources`, and gives it back. */
export function answerDecoder<Decode extends (input: never) => unknown>(sources: readonly AnswerSource[], decode: Decode, input: DecoderInput = 'answer'): Decode {
  entries.set(decode, { sources, input });
  return decode;
}

/** What `decode` entered itself with; undefined for a function that is no decoder. */
export const decoderEntry = (decode: unknown): DecoderEntry | undefined => entries.get(decode);

/** How many decoders have entered themselves so far. */
export const decoderCount = () => entries.size;
