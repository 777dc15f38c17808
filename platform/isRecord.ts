// What arrives from the bridge, from storage and from replies is untyped; this tells a plain
// record from a list or nothing, for the web app and the shell alike.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
