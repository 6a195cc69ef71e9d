/** The device's share sheet, given one message text, and the clipboard for where there is none. */
export interface ShareSheet {
  /** 'unsupported' when the device has no share sheet; a sheet the customer closed still counts as shared. */
  share(message: string): Promise<'shared' | 'unsupported'>;
  /** Puts the text on the clipboard; false when that cannot be done. */
  copy(text: string): Promise<boolean>;
}
