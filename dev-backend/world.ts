import { randomBytes } from 'node:crypto';

/** A failure that a test asks for on a path (see the control routes). */
export interface FaultRule {
  /** Exact API path (without "/api"), or a prefix ending in "*". */
  path: string;
  method?: string;
  status?: number;
  /** "json" (default: {"error": ...}), "html", "empty" or "text". */
  body?: 'json' | 'html' | 'empty' | 'text';
  error?: string;
  delayMs?: number;
  /**
   * The route runs as usual and its answer is held back this long: what the app meets when a request
   * did its work but the answer was lost on the way (a booking that timed out).
   */
  answerAfterMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Account {
  id: string;
  phone: string;
  name: string;
  role: string;
  phoneVerified: boolean;
  avatarId: string | null;
  pinHash: string;
  pinSalt: string;
  createdAt: number;
}

/**
 * A feature's own part of the world, typed where it is defined: `const ridesPart = worldPart(() =>
 * ({ rides: new Map() }))`, then `ridesPart(world).rides`. Created on first use, dropped by a reset.
 */
export function worldPart<T>(create: () => T): (world: World) => T {
  const key = Symbol('world part');
  return (world) => world.partOf(key, create);
}

/** The small world the local backend keeps in memory: accounts and sessions, plus each feature's part. */
export class World {
  accounts = new Map<string, Account>();
  sessions = new Map<string, string>();
  faults: FaultRule[] = [];
  requests: Array<{ method: string; path: string; body?: unknown; at: number }> = [];
  private parts = new Map<symbol, unknown>();
  private seq = 0;

  /** Use `worldPart`, which gives each part its own key and type. */
  partOf<T>(key: symbol, create: () => T): T {
    if (!this.parts.has(key)) this.parts.set(key, create());
    return this.parts.get(key) as T;
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}_${this.seq.toString(36)}${randomBytes(3).toString('hex')}`;
  }

  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.faults = [];
    this.requests = [];
    this.parts.clear();
    this.seq = 0;
  }

  /** The first fault rule that applies to a request, counting it down. */
  takeFault(method: string, path: string): FaultRule | null {
    for (const rule of this.faults) {
      const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!matches || (rule.method && rule.method.toUpperCase() !== method)) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      return rule;
    }
    return null;
  }
}
