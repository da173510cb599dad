/*
 * Checks when failed tiles are asked for again: on a timer with growing waits, at once when some
 * tile loads, and not at all after disposal. The tile images here never really load; they note
 * each address they are given and the time, and the tests report failures and loads to TileRetry
 * by hand. Fake timers starting at 0 make the waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileRetry } from './tile_retry';

/** A tile image on the page that records every address it is given. */
function tile(attached = true) {
  const image = document.createElement('img');
  const asked: string[] = [];
  const times: number[] = [];
  // An own property hides the element's built-in src, so setting it records the address and starts
  // no request.
  Object.defineProperty(image, 'src', {
    set: (url: string) => {
      asked.push(url);
      times.push(Date.now());
    },
    get: () => asked.at(-1) ?? '',
  });
  // An image left off the page has isConnected false, which is how TileRetry recognises a tile the
  // map has dropped.
  if (attached) document.body.append(image);
  return { image, asked, times };
}

let retry: TileRetry;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  retry = new TileRetry();
});
afterEach(() => {
  retry.dispose();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('TileRetry', () => {
  it('asks for failed tiles again on the doubling schedule while the server stays down', async () => {
    const a = tile();
    const { times } = a;
    retry.tileFailed(a.image, 'http://tiles.test/14/1/2.png');
    // Each new attempt fails again, as the tile layer would report it.
    for (let i = 0; i < 8; i += 1) {
      // The timer empties the list of failed tiles before it asks again, so the tile has to be
      // reported anew for the next, longer wait to begin.
      await vi.advanceTimersToNextTimerAsync();
      retry.tileFailed(a.image, 'http://tiles.test/14/1/2.png');
    }
    expect(times.map((t, i) => t - (times[i - 1] ?? 0))).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });

  it('asks for every failed tile at once when any tile loads, and once each', () => {
    const a = tile();
    const b = tile();
    retry.tileFailed(a.image, 'http://tiles.test/a.png');
    retry.tileFailed(b.image, 'http://tiles.test/b.png');
    // Failed tiles are keyed by their image, so this second report replaces the first and the tile
    // is asked for once.
    retry.tileFailed(a.image, 'http://tiles.test/a.png');
    retry.tileLoaded();
    expect([a.asked, b.asked]).toEqual([['http://tiles.test/a.png'], ['http://tiles.test/b.png']]);
    expect(retry.missing).toBe(0);
    // Nothing left to ask for: no timer fires later.
    vi.advanceTimersByTime(60_000);
    expect(a.asked).toHaveLength(1);
  });

  it('drops tiles the map removed meanwhile, and asks nothing after it is disposed', () => {
    const gone = tile(false);
    const kept = tile();
    retry.tileFailed(gone.image, 'http://tiles.test/gone.png');
    retry.tileFailed(kept.image, 'http://tiles.test/kept.png');
    vi.advanceTimersByTime(200);
    expect([gone.asked, kept.asked]).toEqual([[], ['http://tiles.test/kept.png']]);
    // This failure starts a wait of 400 ms, which dispose must cancel.
    retry.tileFailed(kept.image, 'http://tiles.test/kept.png');
    retry.dispose();
    vi.advanceTimersByTime(60_000);
    expect(kept.asked).toHaveLength(1);
  });

  it('starts the schedule afresh after a tile loads', async () => {
    const a = tile();
    const { times } = a;
    for (let i = 0; i < 4; i += 1) {
      retry.tileFailed(a.image, 'http://tiles.test/a.png');
      await vi.advanceTimersToNextTimerAsync();
    }
    // No tile is missing at this point, so the call merely resets the count of rounds. Without
    // that, the fifth wait would be 3200 ms instead of 200.
    retry.tileLoaded();
    const from = Date.now();
    retry.tileFailed(a.image, 'http://tiles.test/a.png');
    await vi.advanceTimersToNextTimerAsync();
    expect(times.at(-1)! - from).toBe(200);
  });
});
