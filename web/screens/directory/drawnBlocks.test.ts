/*
 * Lets callbacks push names to a list and reads it right after each call, which works because
 * place and whenNear run them synchronously. A block holds replies only between place(block, true)
 * and the next place(block, false).
 */
import { describe, expect, it } from 'vitest';
import { DrawnBlocks } from './drawnBlocks';

describe('DrawnBlocks', () => {
  it.each<[string, (blocks: DrawnBlocks) => void]>([
    ['a block never placed', () => undefined],
    ['a block placed near', (b) => b.place(32, false)],
    ['a block placed away, then near', (b) => (b.place(32, true), b.place(32, false))],
  ])('takes on a reply at once in %s', (_name, placing) => {
    const blocks = new DrawnBlocks();
    placing(blocks);
    const seen: string[] = [];
    blocks.whenNear(32, () => seen.push('taken'));
    expect(seen).toEqual(['taken']);
  });

  it('holds the replies of a block away until it comes near, in the order they came, once each', () => {
    const blocks = new DrawnBlocks();
    const seen: string[] = [];
    blocks.place(32, true);
    blocks.place(64, true);
    blocks.whenNear(32, () => seen.push('a'));
    blocks.whenNear(64, () => seen.push('other block'));
    blocks.whenNear(32, () => seen.push('b'));
    // Marking the block away a second time must not release or lose what it holds.
    blocks.place(32, true);
    expect(seen).toEqual([]);
    blocks.place(32, false);
    expect(seen).toEqual(['a', 'b']);
    // Near again, or away and near again: nothing is taken twice.
    blocks.place(32, false);
    blocks.place(32, true);
    blocks.place(32, false);
    expect(seen).toEqual(['a', 'b']);
    // Block 64 has kept its reply through everything done to block 32.
    blocks.place(64, false);
    expect(seen).toEqual(['a', 'b', 'other block']);
  });

  it('drops a reply whose tile has gone, and only that one', () => {
    const blocks = new DrawnBlocks();
    const seen: string[] = [];
    blocks.place(0, true);
    // One function held twice makes two entries, so cancel removes just the first and the block
    // coming near still runs the other, once.
    const take = (): number => seen.push('kept');
    const cancel = blocks.whenNear(0, take);
    blocks.whenNear(0, take);
    cancel();
    blocks.place(0, false);
    expect(seen).toEqual(['kept']);
    // Cancelling after it was taken changes nothing.
    expect(() => cancel()).not.toThrow();
  });
});
