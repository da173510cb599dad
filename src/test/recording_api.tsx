import type { ReactNode } from 'react';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ApiClient, JsonObject } from '../data/services/api_client';
import { ApiException } from '../core/errors/api_exception';
import { createAppState } from '../data/app_state';
import { sessionQueryKey, type AppSession } from '../data/session';

export interface RecordedRequest {
  path: string;
  method: string;
  body?: unknown;
}

type Answer = JsonObject | Error | ((request: RecordedRequest) => JsonObject | Promise<JsonObject>);

/**
 * A stand-in for the shared API client: answers by exact path (query included), records every
 * request, and fails with 404 for a path it was not told about.
 */
export class RecordingApi {
  readonly requests: RecordedRequest[] = [];
  /** The origin that links handed out of the app (the live-trip link) begin with. */
  readonly baseUrl = 'https://backend.torvi.test';
  private readonly answers = new Map<string, Answer>();

  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  readonly request = async (path: string, method = 'GET', body?: unknown): Promise<JsonObject> => {
    const request = { path, method, body };
    this.requests.push(request);
    const answer = this.answers.get(path);
    if (answer === undefined) throw new ApiException(404, 'Not found.');
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(request) : structuredClone(answer);
  };

  /** This stand-in as the backend client of an app state. */
  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

export const networkFailure = () => new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.');

export const testUser: AppSession = { id: 'usr_1', name: 'Amina', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null };

/** A fresh state container talking to `api`, with the session already known (none for signed out). */
export function queryClientWithSession(session: AppSession | null, api: RecordingApi | ApiClient = new RecordingApi()): QueryClient {
  const client = createAppState({ api: api instanceof RecordingApi ? api.asClient() : api });
  client.setQueryData(sessionQueryKey, session);
  return client;
}

export function withClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/**
 * Fake timers for the state container's polls. React's own scheduler runs on `setImmediate` and
 * friends: faking those as well would stall every render after the first. The state container
 * publishes on a zero-delay timer, which fake timers move 1 ms on when it is set during a tick; on a
 * microtask instead, a publish is seen at the very moment its answer arrives.
 */
export function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  notifyManager.setScheduler(queueMicrotask);
}

/** Moves fake time on and lets the answers and renders that fall due settle. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
