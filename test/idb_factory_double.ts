/**
 * An IndexedDB whose `open` never gets through, the ways a browser's can fail: an error event, a
 * blocked upgrade that never goes on, or no answer at all.
 */
export function failingIdbFactory(mode: 'error' | 'blocked' | 'never'): IDBFactory & {
  opens: number;
} {
  const factory = {
    opens: 0,
    open() {
      factory.opens++;
      const request = {
        error: null as DOMException | null,
        onerror: null as ((event: Event) => void) | null,
        onblocked: null as ((event: Event) => void) | null,
        onsuccess: null as ((event: Event) => void) | null,
        onupgradeneeded: null as ((event: Event) => void) | null,
      };
      setTimeout(() => {
        if (mode === 'error') {
          request.error = new DOMException('Internal error opening backing store', 'UnknownError');
          request.onerror?.(new Event('error'));
        } else if (mode === 'blocked') {
          request.onblocked?.(new Event('blocked'));
        }
      }, 0);
      return request;
    },
  };
  return factory as unknown as IDBFactory & { opens: number };
}
