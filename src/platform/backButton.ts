/** The device's back key. The handler answers whether it consumed the press. */
export interface BackButton {
  setHandler(handler: () => boolean): () => void;
  /** A page in a frame is about to be shown: its own navigations add entries to the window's history. */
  frameHistory(): FramedHistory;
}

/** The window's history around a framed page, from its showing (`BackButton.frameHistory`) to its closing. */
export interface FramedHistory {
  /** The frame has gone on to another page, adding an entry of its own: the next press must still reach the handler. */
  pageAdded(): void;
  /**
   * The frame is gone: the history goes back to where `frameHistory` found it, without the handler
   * seeing a press, so that no entry of the frame's stays behind for a press to land on.
   */
  restore(): void;
}
