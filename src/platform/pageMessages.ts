/** A message a page shown inside the app posted to it. */
export interface PageMessage {
  /** The origin of the page that sent it. */
  origin: string;
  /** The window that sent it, to compare with the frame the app shows. */
  source: unknown;
  data: unknown;
}

/** Messages that pages in the app's web views post to it, and the address the app was loaded from. */
export interface PageMessages {
  subscribe(listener: (message: PageMessage) => void): () => void;
  appUrl(): string;
}
