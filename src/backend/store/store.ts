import { rootReducer, type Action, type AppState, type RequestSender } from './slices';

export type Dispatch = (input: Action | DeferredStep) => void;
/**
 * A step an action creator hands to the store, run at once with its emit and
 * a state reader; creators bound for a scene also get the scene as sender.
 */
export type DeferredStep = (dispatch: Dispatch, getState: () => AppState, sender?: RequestSender) => void;

export interface Store {
  dispatch: Dispatch;
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

export function createStore(): Store {
  let state = rootReducer(undefined, { type: '@@init' });
  const listeners = new Set<() => void>();
  const getState = () => state;
  const dispatch: Dispatch = (input) => {
    if (typeof input === 'function') {
      input(dispatch, getState);
      return;
    }
    const next = rootReducer(state, input);
    if (next === state) return;
    state = next;
    // A listener may unsubscribe another while we notify; copy first.
    for (const listener of [...listeners]) listener();
  };
  return {
    dispatch,
    getState,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
