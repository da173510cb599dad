import type { QueryClient } from '@tanstack/react-query';

/**
 * State that lives for one run of the app is held by its root state container (the query client),
 * not by a module: the app creates one container at start, and a test creates a fresh one for each
 * case, so no test has anything to reset.
 */
export interface RunScoped<T> {
  /** The value of this run, created at first use when a default was given. */
  (client: QueryClient): T;
  /** Hands this run a value of its own (the app at start, a test with its stand-in). */
  provide(client: QueryClient, value: T): void;
  /** Whether this run has a value yet. */
  has(client: QueryClient): boolean;
}

export function runScoped<T>(name: string, create?: (client: QueryClient) => T): RunScoped<T> {
  const values = new WeakMap<QueryClient, T>();
  const get = ((client: QueryClient): T => {
    if (values.has(client)) return values.get(client) as T;
    if (!create) throw new Error(`This app state has no ${name}.`);
    const value = create(client);
    values.set(client, value);
    return value;
  }) as RunScoped<T>;
  get.provide = (client, value) => {
    values.set(client, value);
  };
  get.has = (client) => values.has(client);
  return get;
}
