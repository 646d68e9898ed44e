/** A value made on its first read and kept: what is not needed yet costs nothing yet. */
export function lazyValue<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
