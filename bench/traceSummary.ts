// Reads a Chromium performance trace (the JSON that Browser.startTracing writes) and tells
// what the renderer's main thread did in its long tasks and while frames were held: self time
// per trace event name, so that script, style, layout, paint, image decoding and GC show apart.
import { readFileSync } from 'node:fs';

/** One event of a Chromium performance trace. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

interface Task {
  start: number;
  end: number;
  /** Self time per event name, in ms. */
  self: Map<string, number>;
}

export interface TraceSummary {
  /** Long tasks (over 50 ms), in trace ms. */
  tasks: Task[];
  /** Self time per event name, summed over the given windows, main thread and others. */
  inWindows(windows: ReadonlyArray<[number, number]>): { main: Map<string, number>; other: Map<string, number> };
  /** Trace ms of a `performance.mark` of the page. */
  mark(name: string): number | undefined;
  /** Durations in ms of the main thread's events of that name that start from `from` (trace ms). */
  durations(name: string, from: number): number[];
  /** How many events of that name the page's process has from `from` (trace ms), on any thread. */
  count(name: string, from: number): number;
}

function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  // Events are sorted by start; the self time of each is its clipped duration less its children's.
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  const clip = (a: number, b: number): number => Math.max(0, Math.min(b, to) - Math.max(a, from));
  for (const e of events) {
    const end = e.ts + (e.dur ?? 0);
    if (end <= from || e.ts >= to) continue;
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const d = clip(e.ts, end) / 1000;
    self.set(e.name, (self.get(e.name) ?? 0) + d);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - d);
    stack.push({ end, name: e.name });
  }
  return self;
}

export function readTrace(path: string): TraceSummary {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(raw) ? raw : raw.traceEvents;
  const names = new Map<string, string>();
  for (const e of all) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  const complete = all.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The busiest renderer main thread is the page's.
  const busy = new Map<string, number>();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) === 'CrRendererMain' && e.name === 'RunTask') busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const mainKey = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mainPid = mainKey?.split(':')[0];
  const main = complete.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  const others = complete.filter((e) => String(e.pid) === mainPid && `${e.pid}:${e.tid}` !== mainKey);
  const tasks: Task[] = main
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)
    .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000, self: selfTimes(main, e.ts, e.ts + (e.dur ?? 0)) }));
  const marks = all.filter((e) => e.cat.includes('blink.user_timing'));
  const add = (into: Map<string, number>, from: Map<string, number>): void => {
    for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
  };
  return {
    tasks,
    inWindows(windows) {
      const m = new Map<string, number>();
      const o = new Map<string, number>();
      for (const [a, b] of windows) {
        add(m, selfTimes(main, a * 1000, b * 1000));
        add(o, selfTimes(others, a * 1000, b * 1000));
      }
      return { main: m, other: o };
    },
    mark(name) {
      const e = marks.find((m) => m.name === name);
      return e ? e.ts / 1000 : undefined;
    },
    durations(name, from) {
      return main.filter((e) => e.name === name && e.ts >= from * 1000).map((e) => (e.dur ?? 0) / 1000);
    },
    count(name, from) {
      return complete.filter((e) => e.name === name && String(e.pid) === mainPid && e.ts >= from * 1000).length;
    },
  };
}

/** The heaviest names of a self-time table, as one line each. */
export function topLines(self: ReadonlyMap<string, number>, count = 12, per = 1): string[] {
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, v]) => v / per >= 0.5)
    .map(([name, v]) => `${(v / per).toFixed(1).padStart(8)} ms  ${name}`);
}
