// What the shell reads from the bridge and from replies arrives untyped; this tells a plain
// record from a list or nothing. (The web app has its own beside its reply readers.)
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
