import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useReducedMotion } from '../../core/animations/motion';

/**
 * One forward animation from 0 to 1 that several parts of a page follow (each from a point of its
 * own): run once, or set to its end at once. It never runs backwards and never starts again.
 */
export class Entrance {
  private current: number;
  private begin: number | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly durationMs: number,
    initial = 0,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  /** Runs forward unless it has run already; a run stopped by `stop` goes on from where it was due. */
  run(): void {
    if (this.current >= 1 || this.frame !== null) return;
    if (typeof requestAnimationFrame !== 'function' || this.durationMs <= 0) {
      this.finish();
      return;
    }
    this.begin ??= performance.now();
    const step = () => {
      this.frame = null;
      const v = Math.min(1, (performance.now() - (this.begin ?? 0)) / this.durationMs);
      this.set(v);
      if (v < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Everything in place at once. */
  finish(): void {
    this.stop();
    this.set(1);
  }

  /** Releases the frame it waits for (the page went). */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(v: number): void {
    if (v === this.current) return;
    this.current = v;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The page's entrance, created with the page and released when it goes. Whenever the reduced-motion
 * setting is known or changes: under reduced motion it is set to its end, otherwise it runs if it
 * has not yet. Under reduced motion it starts at its end, so the first frame shows every part in place.
 */
export function usePageEntrance(durationMs: number): Entrance {
  const reduced = useReducedMotion();
  const [entrance] = useState(() => new Entrance(durationMs, reduced ? 1 : 0));
  useLayoutEffect(() => {
    if (reduced) entrance.finish();
    else entrance.run();
  }, [entrance, reduced]);
  useEffect(() => () => entrance.stop(), [entrance]);
  return entrance;
}

export function useEntranceValue(entrance: Entrance): number {
  return useSyncExternalStore(entrance.subscribe, () => entrance.value);
}
