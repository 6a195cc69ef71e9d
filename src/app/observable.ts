import { useLayoutEffect, useState } from 'preact/hooks';

/** A value that views can follow: the alert queue, the toast. */
export interface Observable<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createObservable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The current value of an outside source, drawn again whenever it reports a change. */
export function useSubscription<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useLayoutEffect(() => {
    // A change between the first drawing and this subscription is taken too.
    setValue(() => read());
    return subscribe(() => setValue(() => read()));
  }, [subscribe, read]);
  return value;
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSubscription(observable.subscribe, observable.get);
}
