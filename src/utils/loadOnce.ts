/**
 * Something fetched once and kept (code that arrives in a chunk of its own): callers share the
 * load in flight, `current` holds the result from then on, and a failed load is forgotten so
 * that the next call tries again.
 */
export type LoadOnce<T> = {
  load(): Promise<T>;
  /** The loaded value, or null while it has not arrived. */
  readonly current: T | null;
};

export function loadOnce<T>(importer: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let current: T | null = null;
  return {
    load() {
      pending ??= importer().then(
        (value) => (current = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}

/**
 * Code that a lower layer draws but a higher one knows how to fetch: in the browser the start-up
 * says where the on-demand chunk is (`provide`), so that nothing below it imports the app.
 */
export type ProvidedLater<T> = LoadOnce<T> & { provide(importer: () => Promise<T>): void };

export function providedLater<T>(what: string): ProvidedLater<T> {
  let importer: (() => Promise<T>) | null = null;
  const once = loadOnce(() =>
    importer ? importer() : Promise.reject(new Error(`Nothing provides ${what}`)),
  );
  return {
    load: once.load,
    get current() {
      return once.current;
    },
    provide(next) {
      importer = next;
    },
  };
}
