export type Listener<T> = (value: T) => void;

export type Listeners<T> = {
  /** Adds `listener`; the returned function removes it again (a second call does nothing). */
  subscribe(listener: Listener<T>): () => void;
  notify(value: T): void;
};

/** A set of listeners told of each value in the order they subscribed. */
export function createListeners<T>(): Listeners<T> {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so the same function subscribed twice is told twice and
      // each unsubscribe removes only its own.
      const entry: Listener<T> = (value) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    notify(value) {
      // A copy: a listener may unsubscribe itself or another while being told.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export type Store<T> = {
  get(): T;
  set(next: T): void;
  subscribe(listener: Listener<T>): () => void;
};

/**
 * One value and the listeners told of each new one. `get` and `subscribe` are plain functions,
 * so they can be handed to `useSyncExternalStore` as they are.
 */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = createListeners<T>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      listeners.notify(next);
    },
    subscribe: listeners.subscribe,
  };
}
