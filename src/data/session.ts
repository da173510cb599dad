import { useMemo } from 'react';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiProvider, type ApiClient, type JsonObject } from './services/api_client';
import { ApiException } from '../core/errors/api_exception';
import { loadInterval } from '../core/state/providers';
import { runScoped } from '../core/state/run_scope';
import type { SessionGate } from '../core/state/session_gate';
import { isJsonObject, requiredText } from './json_fields';
import { takeHeadStart } from '../core/state/head_start';
import { ModelError } from '../core/errors/model_error';

/** The signed-in user as the backend knows it. */
export interface AppSession {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly phoneVerified: boolean;
  readonly avatarId: string | null;
}

/** The "user" object of an auth or profile answer; one that lacks a required key is no session. */
export function sessionFromJson(value: unknown): AppSession {
  if (!isJsonObject(value)) throw new ModelError('The answer has no user.');
  const user: JsonObject = value;
  return {
    id: requiredText(user, 'id', 'user'),
    name: requiredText(user, 'name', 'user'),
    phone: requiredText(user, 'phone', 'user'),
    role: requiredText(user, 'role', 'user'),
    phoneVerified: user.phoneVerified === true,
    avatarId: typeof user.avatarId === 'string' ? user.avatarId : null,
  };
}

export const sessionQueryKey = ['session'] as const;

/** The failure of the run's latest session check, kept while its rebuild runs. */
const lastSessionFailure = runScoped<{ error: unknown }>('session failure', () => ({ error: null }));

/**
 * Kept alive for the whole run: null means signed out. A failed check is rebuilt on the usual
 * schedule and, past its tenth rebuild, every 6.4 s until one succeeds: a driver whose network was
 * gone for a minute is signed in again by itself.
 */
export function sessionProvider() {
  return queryOptions({
    queryKey: sessionQueryKey,
    queryFn: async ({ client }): Promise<AppSession | null> => {
      try {
        // The check that start-up sent, when it is still to be taken over; else a check of its own.
        const session = await (takeHeadStart<AppSession | null>(client, sessionQueryKey) ?? new SessionController(apiProvider(client), client).build());
        lastSessionFailure(client).error = null;
        return session;
      } catch (error) {
        lastSessionFailure(client).error = error;
        throw error;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
    refetchInterval: (query) => loadInterval(query, true),
    refetchIntervalInBackground: true,
  });
}

/** Signing in, registering, renaming and signing out: the only ways the session changes. */
export class SessionController {
  constructor(
    private readonly api: ApiClient,
    private readonly client: QueryClient,
  ) {}

  async build(): Promise<AppSession | null> {
    try {
      const answer = await this.api.request('/auth/me');
      return sessionFromJson(answer.user);
    } catch (error) {
      // Only "/auth/me" gives 401 a meaning: signed out. Anything else is an error that keeps the token.
      if (error instanceof ApiException && error.status === 401) return null;
      throw error;
    }
  }

  private async set(session: AppSession | null): Promise<void> {
    // A session check still under way (the one at start, or a rebuild) would otherwise land after
    // this and put back the user it saw before: a sign-in would be undone by a late 401.
    await this.client.cancelQueries({ queryKey: sessionQueryKey, exact: true });
    // Built with the provider's own options, so that it is kept also while nothing watches it yet
    // (a sign-in page opened straight from a link).
    this.client.getQueryCache().build(this.client, { ...sessionProvider(), queryKey: [...sessionQueryKey] });
    this.client.setQueryData<AppSession | null>(sessionQueryKey, session);
  }

  /** Signs in when no name is given, registers when one is. A failure reaches the caller and changes nothing. */
  async authenticate(phone: string, password: string, name?: string | null): Promise<AppSession> {
    const registering = name !== undefined && name !== null;
    const body: JsonObject = registering ? { phone, password, name } : { phone, password };
    // The client keeps the answer's "sessionToken".
    const answer = await this.api.request(registering ? '/auth/register' : '/auth/login', 'POST', body);
    const session = sessionFromJson(answer.user);
    await this.set(session);
    return session;
  }

  async updateName(name: string): Promise<AppSession> {
    const answer = await this.api.request('/profile', 'PATCH', { name: name.trim() });
    const session = sessionFromJson(answer.user);
    await this.set(session);
    return session;
  }

  /** Clears only after the backend accepted the logout; a failure leaves the user signed in and the token stored. */
  async signOut(): Promise<void> {
    await this.api.request('/auth/logout', 'POST');
    await this.api.clearSession();
    await this.set(null);
  }
}

/** The controller of the shared session, for screens. */
export function useSessionController(): SessionController {
  const client = useQueryClient();
  return useMemo(() => new SessionController(apiProvider(client), client), [client]);
}

export type SessionState =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'signedOut' }
  | { status: 'signedIn'; session: AppSession };

/**
 * The session as screens see it. A failed check is an error, also when an earlier value is still
 * held: the user is then neither signed in nor signed out.
 */
export function useSessionState(): SessionState {
  const client = useQueryClient();
  const query = useQuery(sessionProvider());
  if (query.status === 'error') return { status: 'error', error: query.error };
  // A rebuild of a check that never succeeded goes back to 'pending' while it runs; the user is still
  // in the error state then, not loading again.
  const failure = lastSessionFailure(client).error;
  if (query.status === 'pending' && query.errorUpdateCount > 0 && failure !== null) return { status: 'error', error: failure };
  if (query.data !== undefined) return query.data ? { status: 'signedIn', session: query.data } : { status: 'signedOut' };
  return { status: 'loading' };
}

/** The gate of per-user providers for this session state. */
export function sessionGateOf(state: SessionState): SessionGate {
  switch (state.status) {
    case 'signedIn':
      return { ready: true, userId: state.session.id };
    case 'signedOut':
      return { ready: true, userId: null };
    case 'error':
      return { ready: false, failed: true, error: state.error };
    default:
      return { ready: false };
  }
}

/** The session gate, for views that watch per-user providers. */
export function useSessionGate(): SessionGate {
  return sessionGateOf(useSessionState());
}
