import { createContext } from 'react';

/**
 * Which layout blocks of one result grid are away from the view, and so not drawn. A tile's
 * reply waits while its block is away: its picture would be loaded, decoded and laid out where
 * nobody sees it, and on a slow phone that costs about as much as creating the tile. The reply
 * is taken on once the block comes near. A block never placed counts as near.
 */
export class DrawnBlocks {
  private readonly away = new Set<number>();
  private readonly held = new Map<number, Set<() => void>>();

  /** Marks a block away or near; a block coming near hands on what waited for it, in order. */
  place(block: number, away: boolean): void {
    if (away) {
      this.away.add(block);
      return;
    }
    if (!this.away.delete(block)) return;
    const waiting = this.held.get(block);
    if (!waiting) return;
    this.held.delete(block);
    for (const take of waiting) take();
  }

  /** Runs `take` now while the block is near, else once it comes near. Answers a cancel function. */
  whenNear(block: number | undefined, take: () => void): () => void {
    if (block === undefined || !this.away.has(block)) {
      take();
      return () => undefined;
    }
    let waiting = this.held.get(block);
    if (!waiting) this.held.set(block, (waiting = new Set()));
    // Its own entry, so one function held twice is run twice and cancelled once.
    const entry = (): void => take();
    waiting.add(entry);
    return () => {
      waiting.delete(entry);
    };
  }
}

/** The grid's blocks; outside a grid every tile counts as near. */
export const DrawnBlocksContext = createContext(new DrawnBlocks());
