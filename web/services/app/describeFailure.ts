// What a failure may put into a log line: its kind and message, never the data it carried.
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const { status, name, message } = failure as { status?: unknown; name?: unknown; message?: unknown };
    return [status, name, message].filter((p) => typeof p === 'string' || typeof p === 'number').join(' ') || 'unknown failure';
  }
  return typeof failure;
}
