// Page-wide values shared with the top bar: the count of request-layer requests in flight
// and the progress bar, which exists only while a top bar is shown.
export interface ProgressBar {
  start(): void;
  done(): void;
}

export const requestState: { requestCount: number; progressBar: ProgressBar | null } = {
  requestCount: 0,
  progressBar: null,
};
