import vm from 'node:vm';

/**
 * Node's own fetch in place of the one the jest-expo preset installs (Expo's, whose native half
 * does not exist under Node), for the tests of the file it is called in: a real HTTP client, so
 * every exchange really goes over a socket, and answers with the address it normalised.
 */
export function nodeFetchForThisFile(): void {
  const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
  let presetFetch: PropertyDescriptor | undefined;
  beforeAll(() => {
    presetFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    Object.defineProperty(globalThis, 'fetch', {
      value: nodeFetch,
      configurable: true,
      writable: true,
    });
  });
  afterAll(() => {
    if (presetFetch) Object.defineProperty(globalThis, 'fetch', presetFetch);
  });
}
