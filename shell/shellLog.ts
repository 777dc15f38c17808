// The shell's log: informational lines kept in the page (the last few hundred), for support
// and for the browser tests. The shell never logs a token, a session or a refresh record.
const MAX_LINES = 500;

declare global {
  interface Window {
    ZyvShellLog?: string[];
  }
}

const lines: string[] = [];
if (typeof window !== 'undefined') window.ZyvShellLog = lines;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value instanceof Event) return `[${value.type} event]`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function shellLog(...parts: unknown[]): void {
  lines.push(parts.map(describe).join(' '));
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

export function shellLogLines(): readonly string[] {
  return lines;
}
