import { randomBytes } from 'node:crypto';

export const faultBodies = ['json', 'html', 'empty', 'text', 'array', 'truncated', 'reset', 'stall'] as const;

/** A failure that a test asks for on a path (see the control route "/fault"). */
export interface FaultRule {
  /** Exact API path (without "/api") or tile path ("/tiles/..."), or a prefix ending in "*". */
  path: string;
  method?: string;
  status?: number;
  /**
   * "json" (default: {"error": ...} with `status`), "html" (an error page), "empty" (no body),
   * "text" (plain text), "array" (the real answer inside a JSON array), "truncated" (the first half
   * of the real answer), "reset" (the connection drops), "stall" (held until the faults are cleared).
   */
  body?: (typeof faultBodies)[number];
  error?: string;
  /** Waits this long first; for "stall", the longest it holds the request. */
  delayMs?: number;
  /**
   * Holds each request it applies to until the held requests are let go (the control route
   * "/fault/release"), then gives the rest of the rule: a test acts while the request is surely in
   * flight, however slow the machine, and then lets it end.
   */
  held?: boolean;
  /**
   * The route runs as usual and its answer is held back this long: what the app meets when a request
   * did its work but the answer was lost on the way (a booking that timed out).
   */
  answerAfterMs?: number;
  /** Answers this JSON value (with `status`, default 200). */
  json?: unknown;
  /** The real answer with these dotted paths ("user.name") set to these values. */
  set?: Record<string, unknown>;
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
  private stalled = new Set<(goOn: boolean) => void>();
  private held = new Set<(goOn: boolean) => void>();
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
    // Requests held by a stall belong to the world that is going: they are dropped, not answered.
    for (const release of [...this.stalled, ...this.held]) release(false);
    this.accounts.clear();
    this.sessions.clear();
    this.clearFaults();
    this.requests = [];
    this.parts.clear();
    this.seq = 0;
  }

  /** Drops every fault rule and lets the stalled requests go on. */
  clearFaults(): void {
    this.faults = [];
    for (const release of [...this.stalled, ...this.held]) release(true);
  }

  /**
   * Lets the held requests go on, and holds no later request: one that arrives after the release is
   * not left hanging.
   */
  releaseHeld(): void {
    for (const rule of this.faults) delete rule.held;
    for (const release of [...this.held]) release(true);
  }

  /** Resolves when the held requests are let go or the faults cleared (true), or the world is reset (false). */
  heldUntilReleased(): Promise<boolean> {
    return new Promise((resolve) => {
      const release = (goOn: boolean) => {
        this.held.delete(release);
        resolve(goOn);
      };
      this.held.add(release);
    });
  }

  /**
   * Resolves when the faults are next cleared or after `maxMs` (true: go on and answer), or when the
   * world is reset (false: drop the request).
   */
  faultsCleared(maxMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const release = (goOn: boolean) => {
        clearTimeout(timer);
        this.stalled.delete(release);
        resolve(goOn);
      };
      const timer = setTimeout(() => release(true), maxMs);
      this.stalled.add(release);
    });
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
