/** The device's back key. The handler answers whether it consumed the press. */
export interface BackButton {
  setHandler(handler: () => boolean): () => void;
  /** A page inside a frame has added history entries of its own: the next press must still reach the handler. */
  guardAgain(): void;
}
