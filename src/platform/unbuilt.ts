// A platform part whose implementation has not been written yet: every call rejects.
export function unbuilt<T extends object>(part: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`platform ${part} is not available`)),
  });
}
