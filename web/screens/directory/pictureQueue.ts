import { afterNextFrame } from '../../services/utils/afterPaint';
import { frameTurns } from './frameTurns';

/**
 * New tile pictures one frame may take on. A picture drawn for the first time costs its own
 * layout and paint (a generated photo is a whole SVG document), so the replies of a burst of
 * tiles are shown over a few frames rather than all in one.
 */
export const PICTURES_PER_FRAME = 4;

const waiting: Array<() => void> = [];
let shownThisFrame = 0;
let frameAhead = false;

function nextFrame(): void {
  if (frameAhead) return;
  frameAhead = true;
  void afterNextFrame().then((frameTime) => {
    frameAhead = false;
    // After a frame whose turn is the tiles', the pictures wait for the next.
    if (waiting.length > 0 && !frameTurns.take('pictures', frameTime)) {
      nextFrame();
      return;
    }
    shownThisFrame = 0;
    while (waiting.length > 0 && shownThisFrame < PICTURES_PER_FRAME) {
      shownThisFrame += 1;
      (waiting.shift() as () => void)();
    }
    frameTurns.setWaiting('pictures', waiting.length > 0);
    if (waiting.length > 0 || shownThisFrame > 0) nextFrame();
  });
}

/**
 * Queues a new picture: `show` runs now when this frame has room for another and is not the
 * tiles' turn, else in the first later frame with room.
 */
export function queuePicture(show: () => void): void {
  if (waiting.length === 0 && shownThisFrame < PICTURES_PER_FRAME && frameTurns.take('pictures')) {
    shownThisFrame += 1;
    show();
  } else {
    waiting.push(show);
    frameTurns.setWaiting('pictures', true);
  }
  nextFrame();
}
