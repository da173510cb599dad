import { hash, onLand, streetAt, worldToLatLng } from './street_plan';

// A driver's endless walk through the street plan: from crossing to crossing, never turning straight
// back, within a few blocks of where it started, at its own speed. Where a driver is depends only on
// the time, so every caller (the nearby-drivers route, the map benchmark) sees the same city.

const cityLatitude = 2.0469;
/** How far (in crossings) from its start a driver may roam. */
const roam = 7;

type Direction = 0 | 1 | 2 | 3; // east, south, west, north
const steps: Record<Direction, [number, number]> = { 0: [1, 0], 1: [0, 1], 2: [-1, 0], 3: [0, -1] };
const headings: Record<Direction, number> = { 0: 90, 1: 180, 2: 270, 3: 0 };

export interface Crossing {
  i: number;
  j: number;
}
const crossingPoint = (c: Crossing) => ({ x: streetAt('x', c.i), y: streetAt('y', c.j) });

/**
 * Driver `n` of a fleet around `home`: where it is after some time, and which way it faces. The walk
 * is made as far as it has been asked for and kept, so asking again later only goes on from there.
 */
export class StreetWalker {
  private readonly segments: Array<{ from: { x: number; y: number }; to: { x: number; y: number }; length: number; heading: number }> = [];
  private walked = 0;
  private at: Crossing;
  private came: Direction | null = null;
  private readonly pixelsPerSecond: number;

  constructor(
    private readonly n: number,
    private readonly home: Crossing,
  ) {
    this.at = { i: home.i + (hash(n, 1) % 9) - 4, j: home.j + (hash(n, 2) % 9) - 4 };
    const metresPerPixel = (156543.03392 * Math.cos((cityLatitude * Math.PI) / 180)) / 2 ** 16;
    const speed = 6 + (hash(n, 3) % 5); // metres a second
    this.pixelsPerSecond = speed / metresPerPixel;
  }

  private extend(): void {
    const { n, home, at, came } = this;
    const options = ([0, 1, 2, 3] as Direction[]).filter((d) => {
      if (came !== null && d === ((came as number) + 2) % 4) return false;
      const next = { i: at.i + steps[d][0], j: at.j + steps[d][1] };
      const p = crossingPoint(next);
      return Math.abs(next.i - home.i) <= roam && Math.abs(next.j - home.j) <= roam && onLand(p.x, p.y);
    });
    const turnBack: Direction = came === null ? 0 : ((((came as number) + 2) % 4) as Direction);
    const direction: Direction = options.length > 0 ? options[hash(n * 7919 + this.segments.length, 4) % options.length] : turnBack;
    const next = { i: at.i + steps[direction][0], j: at.j + steps[direction][1] };
    const from = crossingPoint(at);
    const to = crossingPoint(next);
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    this.segments.push({ from, to, length, heading: headings[direction] });
    this.walked += length;
    this.at = next;
    this.came = direction;
  }

  position(elapsedMs: number): { lat: number; lng: number; heading: number } {
    const distance = (this.pixelsPerSecond * elapsedMs) / 1000;
    while (this.walked <= distance) this.extend();
    let left = distance;
    for (const s of this.segments) {
      if (left < s.length) {
        const t = left / s.length;
        return { ...worldToLatLng(s.from.x + (s.to.x - s.from.x) * t, s.from.y + (s.to.y - s.from.y) * t), heading: s.heading };
      }
      left -= s.length;
    }
    throw new Error('The walk ended early.');
  }
}

/** Where driver `n` of a fleet around `home` is after `elapsedMs`, and which way it faces. */
export function drivePosition(n: number, home: Crossing, elapsedMs: number): { lat: number; lng: number; heading: number } {
  return new StreetWalker(n, home).position(elapsedMs);
}
