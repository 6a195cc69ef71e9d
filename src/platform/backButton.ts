/** The device's back key. The handler answers whether it consumed the press. */
export interface BackButton {
  setHandler(handler: () => boolean): () => void;
}
