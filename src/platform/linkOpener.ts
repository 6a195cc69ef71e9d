/** The device's opener of links: web pages, the dialler (tel:) and the e-mail composer (mailto:). */
export interface LinkOpener {
  /** Whether the device has something that opens this link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
