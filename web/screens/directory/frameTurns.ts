/** The two kinds of work done after the directory's frames. */
export type FrameWork = 'tiles' | 'pictures';

const OTHER: Record<FrameWork, FrameWork> = { tiles: 'pictures', pictures: 'tiles' };

/** Frames this far apart or more are late: the work after them takes turns. */
export const LATE_FRAME_MS = 50;

/**
 * Creating tiles and showing their pictures take turns after late frames. On a slow phone
 * either one fills much of the time between two frames, and both after one frame held it past
 * its budget. While frames come late and both have work waiting, each takes every other
 * frame; one that has the frames to itself takes each of them. While frames come in time,
 * both work after each.
 */
export class FrameTurns {
  // Frame times; NaN for none, which equals no frame.
  private readonly last: Record<FrameWork, number> = { tiles: NaN, pictures: NaN };
  private readonly waiting: Record<FrameWork, boolean> = { tiles: false, pictures: false };
  private previous = NaN;
  private current = NaN;

  /** Tells whether `kind` has work waiting for a frame. */
  setWaiting(kind: FrameWork, has: boolean): void {
    this.waiting[kind] = has;
  }

  /**
   * Whether `kind` may do its work now, after the frame drawn at `frameTime` (the last frame
   * seen when absent); when it may, the turn is its. Without a frame (NaN: none seen yet, or a
   * page without frames) work goes on.
   */
  take(kind: FrameWork, frameTime: number = this.current): boolean {
    if (Number.isNaN(frameTime)) return true;
    if (frameTime !== this.current) {
      this.previous = this.current;
      this.current = frameTime;
    }
    // A first frame, or one in time, is everyone's (NaN compares as neither).
    if (!(this.current - this.previous >= LATE_FRAME_MS)) {
      this.last[kind] = frameTime;
      return true;
    }
    const other = OTHER[kind];
    if (this.last[other] === frameTime) return false;
    // After a frame that was this work's alone, the other's turn.
    if (this.waiting[other] && this.last[kind] === this.previous && this.last[other] !== this.previous) return false;
    this.last[kind] = frameTime;
    return true;
  }
}

/** The turns of the directory's tiles and pictures. */
export const frameTurns = new FrameTurns();
