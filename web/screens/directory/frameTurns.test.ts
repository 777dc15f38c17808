/*
 * Replays scripted requests on a FrameTurns and compares the answers. Each answer depends on the
 * two latest frame times and on the frame each kind last took, so the steps of a row only make
 * sense in their order.
 */
import { describe, expect, it } from 'vitest';
import { FrameTurns, type FrameWork } from './frameTurns';

// Each step: who asks, after the frame drawn at which time (none: the last frame seen), and the
// answer. Frames 100 ms apart are late, 16 ms apart in time.
type Step = [FrameWork, number | undefined, boolean];

describe('FrameTurns', () => {
  // With both waiting and tiles asking first, frame 100 has none before it and serves both. At 200
  // tiles goes first and takes it, so pictures is refused. At 300 tiles had the frame before to
  // itself and pictures is waiting, so tiles is refused and pictures takes it.
  it.each<[string, FrameWork[], Step[]]>([
    ['tiles alone take every late frame', ['tiles'], [['tiles', 100, true], ['tiles', 200, true], ['tiles', 300, true]]],
    ['pictures alone take every late frame', ['pictures'], [['pictures', 100, true], ['pictures', 200, true], ['pictures', 300, true]]],
    [
      'both waiting, tiles asking first: every other late frame each',
      ['tiles', 'pictures'],
      [['tiles', 100, true], ['pictures', 100, true], ['tiles', 200, true], ['pictures', 200, false], ['tiles', 300, false], ['pictures', 300, true], ['tiles', 400, true], ['pictures', 400, false]],
    ],
    [
      'both waiting, pictures asking first: every other late frame each',
      ['tiles', 'pictures'],
      [['pictures', 100, true], ['tiles', 100, true], ['pictures', 200, true], ['tiles', 200, false], ['pictures', 300, false], ['tiles', 300, true], ['pictures', 400, true], ['tiles', 400, false]],
    ],
    [
      'a late frame the other has taken waits, also with nothing more waiting there',
      [],
      [['pictures', 100, true], ['pictures', 200, true], ['tiles', 200, false], ['tiles', 300, true], ['pictures', 300, false]],
    ],
    [
      'frames in time: both work after each',
      ['tiles', 'pictures'],
      [['tiles', 100, true], ['tiles', 116, true], ['pictures', 116, true], ['tiles', 133, true], ['pictures', 133, true]],
    ],
    [
      'a late frame after frames in time: turns again',
      ['tiles', 'pictures'],
      [['tiles', 100, true], ['pictures', 116, true], ['tiles', 116, true], ['tiles', 216, true], ['pictures', 216, false], ['pictures', 316, true], ['tiles', 316, false]],
    ],
    ['asked again after a frame it has taken, the same work goes on', ['tiles', 'pictures'], [['tiles', 100, true], ['pictures', 100, true], ['tiles', 200, true], ['tiles', 200, true], ['pictures', 200, false]]],
    ['after a late frame that was one work\'s alone, the other waiting takes the next', ['tiles', 'pictures'], [['tiles', 100, true], ['tiles', 200, false], ['pictures', 200, true]]],
    ['asked without a frame time: the last frame seen', ['tiles', 'pictures'], [['tiles', 100, true], ['pictures', 100, true], ['tiles', 200, true], ['pictures', undefined, false], ['pictures', 300, true]]],
    ['before any frame, and where there are none, work goes on', ['tiles', 'pictures'], [['pictures', undefined, true], ['tiles', undefined, true], ['tiles', NaN, true], ['pictures', NaN, true]]],
  ])('%s', (_name, waiting, steps) => {
    const turns = new FrameTurns();
    // Set once and kept for the whole row: taking a frame does not clear the flag. A kind not
    // listed starts as not waiting.
    for (const kind of waiting) turns.setWaiting(kind, true);
    // An undefined frame picks the default of take, the last frame seen: in that row it is 200,
    // which tiles has taken, so pictures gets false. NaN is passed on as it is and answers true.
    expect(steps.map(([kind, frame]) => turns.take(kind, frame))).toEqual(steps.map(([, , answer]) => answer));
  });
});
