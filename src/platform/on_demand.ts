/** Every method of a facility whose methods all answer with a promise. */
export type MethodNames<T> = { readonly [K in keyof T]: true };

const _everyLoad: (() => Promise<unknown>)[] = [];

/**
 * A facility whose code is fetched at its first use, so that the start goes without it: each method
 * waits for the module, then calls its implementation. A fetch that failed is tried again next time.
 * `methods` names every method, so that the compiler sees one left out.
 */
export function onDemand<T extends object>(load: () => Promise<T>, methods: MethodNames<T>): T {
  let loaded: Promise<T> | undefined;
  const implementation = () => {
    if (!loaded) {
      loaded = load();
      loaded.catch(() => (loaded = undefined));
    }
    return loaded;
  };
  _everyLoad.push(implementation);
  const call =
    (name: keyof T) =>
    async (...args: unknown[]) => {
      const facility = await implementation();
      return (facility[name] as (...args: unknown[]) => unknown).apply(facility, args);
    };
  return Object.fromEntries(Object.keys(methods).map((name) => [name, call(name as keyof T)])) as T;
}

/** Fetches every on-demand facility's code ahead of its first use, so that no step waits for it. */
export function prefetchOnDemand(): void {
  _everyLoad.forEach((load) => void load().catch(() => {}));
}
