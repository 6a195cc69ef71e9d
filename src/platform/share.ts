/** What became of a share: the sheet took it, the text went to the clipboard instead, or neither could be done. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The device's share sheet, given one message text. */
export interface ShareSheet {
  share(message: string): Promise<ShareOutcome>;
}
