import { useMemo } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';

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

/** The controller of one store held by the run (journey, cart, ...): made for a run's state container. */
export class RunStoreController<T> {
  protected readonly store: StoreApi<T>;

  constructor(client: QueryClient, scope: RunScoped<StoreApi<T>>) {
    this.store = scope(client);
  }

  get state(): T {
    return this.store.getState();
  }
}

/** A controller for the view's run, made again only when the run changes. */
export function useRunController<C>(Controller: new (client: QueryClient) => C): C {
  const client = useQueryClient();
  return useMemo(() => new Controller(client), [Controller, client]);
}
