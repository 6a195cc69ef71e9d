/** Store persistence: reports once when it has started. The app restores no slice from it. */
export interface StorePersistence {
  start(onDone: () => void): void;
}

export const immediatePersistence = {
  start(onDone) {
    queueMicrotask(onDone);
  },
} satisfies StorePersistence;
