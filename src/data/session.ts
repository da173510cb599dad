import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { apiProvider, type JsonObject } from './services/api_client';
import { ApiException } from './services/api_exception';
import { loadInterval } from '../core/state/providers';
import { ModelError } from './model_error';

/** The signed-in user as the backend knows it. */
export interface AppSession {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly phoneVerified: boolean;
  readonly avatarId: string | null;
}

function requiredText(user: JsonObject, key: string): string {
  const value = user[key];
  if (typeof value !== 'string') throw new ModelError(`The user has no valid "${key}".`);
  return value;
}

export function sessionFromJson(value: unknown): AppSession {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ModelError('The answer has no user.');
  const user = value as JsonObject;
  return {
    id: requiredText(user, 'id'),
    name: requiredText(user, 'name'),
    phone: requiredText(user, 'phone'),
    role: requiredText(user, 'role'),
    phoneVerified: user.phoneVerified === true,
    avatarId: typeof user.avatarId === 'string' ? user.avatarId : null,
  };
}

export const sessionQueryKey = ['session'] as const;

/** Kept alive for the whole run: none (null) means signed out. */
export function sessionProvider() {
  return queryOptions({
    queryKey: sessionQueryKey,
    queryFn: () => new SessionController(apiProvider()).build(),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchInterval: (query) => loadInterval(query),
    refetchIntervalInBackground: true,
  });
}

export class SessionController {
  constructor(
    private readonly api = apiProvider(),
    private readonly client?: QueryClient,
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

  private set(session: AppSession | null): void {
    this.client?.setQueryData(sessionQueryKey, session);
  }

  /** Signs in when no name is given, registers when one is. */
  async authenticate(phone: string, password: string, name?: string | null): Promise<AppSession> {
    const registering = name !== undefined && name !== null;
    const body: JsonObject = registering ? { phone, password, name } : { phone, password };
    const answer = await this.api.request(registering ? '/auth/register' : '/auth/login', 'POST', body);
    const session = sessionFromJson(answer.user);
    this.set(session);
    return session;
  }

  async updateName(name: string): Promise<AppSession> {
    const answer = await this.api.request('/profile', 'PATCH', { name: name.trim() });
    const session = sessionFromJson(answer.user);
    this.set(session);
    return session;
  }

  /** Clears only after the backend accepted the logout; a failure leaves the user signed in. */
  async signOut(): Promise<void> {
    await this.api.request('/auth/logout', 'POST');
    await this.api.clearSession();
    this.set(null);
  }
}

export type SessionState =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'signedOut' }
  | { status: 'signedIn'; session: AppSession };

export function useSessionState(): SessionState {
  const query = useQuery(sessionProvider());
  if (query.data !== undefined) {
    return query.data ? { status: 'signedIn', session: query.data } : { status: 'signedOut' };
  }
  if (query.isError) return { status: 'error', error: query.error };
  return { status: 'loading' };
}
