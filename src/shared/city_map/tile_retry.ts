import { rebuildDelay } from '../../core/state/rebuild';

/**
 * Tiles that failed to load are asked for again, so that the map comes back by itself once the
 * tile server answers again (without it, nothing asks until the driver pans or zooms): all of them
 * at once as soon as any tile loads, and otherwise on a timer that waits 200 ms, doubling up to
 * 6.4 s, for as long as some are missing.
 */
export class TileRetry {
  private readonly failed = new Map<HTMLImageElement, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private rounds = 0;

  /** A tile failed to load from `url`. */
  tileFailed(tile: HTMLImageElement, url: string | null): void {
    if (!url) return;
    this.failed.set(tile, url);
    this.schedule();
  }

  /** A tile loaded: the server answers again, so every failed tile is asked for now. */
  tileLoaded(): void {
    this.rounds = 0;
    if (this.failed.size > 0) this.retry();
  }

  get missing(): number {
    return this.failed.size;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.rounds += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.retry();
    }, rebuildDelay(this.rounds));
  }

  private retry(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const tiles = [...this.failed];
    this.failed.clear();
    for (const [tile, url] of tiles) {
      // A tile the map has dropped meanwhile (after a pan or zoom) is not asked for again.
      if (!tile.isConnected) continue;
      // Setting the address again loads it afresh; the tile layer's own handlers see the outcome.
      tile.src = url;
    }
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.failed.clear();
  }
}
