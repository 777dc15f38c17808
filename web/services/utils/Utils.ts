import { getLoadPath, isInsideShell } from '../../platform/runMode';

/** An element of a screen tree as the router walks it: anything with props.children. */
export interface TreeNode {
  props?: { children?: unknown } | null;
}

export type TreeVisitor = (node: unknown, parent?: unknown) => void;

const PLACEHOLDER = /\{(\d+)\}/g;
const PHONE_PATTERN = 'NNN-NNN-NNNN';

function childrenOf(node: unknown): unknown {
  if (node === null || typeof node !== 'object') return undefined;
  const props = (node as TreeNode).props;
  return props === null || typeof props !== 'object' ? undefined : props.children;
}

// Children as the screen framework lists them: nested arrays flattened, empty slots skipped.
function listChildren(children: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(children)) {
    for (const child of children) listChildren(child, out);
  } else if (children !== null && children !== undefined && typeof children !== 'boolean') {
    out.push(children);
  }
  return out;
}

function phone(text: string): string {
  const slots = PHONE_PATTERN.split('');
  let next = 0;
  for (const ch of text) {
    while (next < slots.length && slots[next] !== 'N') next += 1;
    if (next >= slots.length) break;
    slots[next] = ch;
    next += 1;
  }
  return slots.join('');
}

/** Small stateless helpers used across the app. */
export const Utils = {
  /** Fills "{0}", "{1}", ... with the values as text; no URL encoding. A missing value keeps its placeholder. */
  format(template: string, ...values: unknown[]): string {
    return template.replace(PLACEHOLDER, (whole, digits: string) => {
      const index = Number(digits);
      const value = index < values.length ? values[index] : undefined;
      return value === undefined || value === null ? whole : String(value);
    });
  },

  /** Inside the shell, prefixes the content load path; in a browser the path is unchanged. */
  getPath(path: string): string {
    return isInsideShell() ? getLoadPath() + path : path;
  },

  phone,

  /** "+1 NNN-NNN-NNNN" for a ten-character number or one given with "+1"; anything else unchanged. */
  formatPhone(input: string | number | null | undefined): string {
    if (input === null || input === undefined) return '';
    const text = String(input);
    const cleaned = text.replace(/[^A-Za-z0-9_+]/g, '');
    if (cleaned.includes('+1')) return `+1 ${phone(cleaned.substring(2))}`;
    if (cleaned.length === 10) return `+1 ${phone(cleaned)}`;
    return text;
  },

  /** A new record with the first's properties, then the second's over them (shallow). */
  mergeObjects<A extends object, B extends object>(first?: A | null, second?: B | null): A & B {
    return { ...(first ?? {}), ...(second ?? {}) } as A & B;
  },

  /** Visits the element, then its descendants depth first in document order. */
  deepForEach(element: unknown, visitor: TreeVisitor): void {
    visitor(element);
    const children = childrenOf(element);
    if (children !== undefined) Utils.forEachChild(children, visitor, element);
  },

  forEachChild(children: unknown, visitor: TreeVisitor, parent?: unknown): void {
    for (const child of listChildren(children)) {
      visitor(child, parent);
      const own = childrenOf(child);
      if (own !== undefined) Utils.forEachChild(own, visitor, child);
    }
  },

  isTouchDevice(): boolean {
    if (typeof window === 'undefined') return false;
    return 'ontouchstart' in window || (typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0);
  },

  /** A deep copy through JSON text. */
  clone<T>(record: T): T {
    if (record === undefined) return record;
    return JSON.parse(JSON.stringify(record)) as T;
  },

  /** 8-4-4-4-12 random lower-case hex digits (no version or variant bits). */
  uuid(): string {
    const words = new Uint16Array(8);
    crypto.getRandomValues(words);
    const hex = Array.from(words, (w) => w.toString(16).padStart(4, '0'));
    return `${hex[0]}${hex[1]}-${hex[2]}-${hex[3]}-${hex[4]}-${hex[5]}${hex[6]}${hex[7]}`;
  },

  /** name=value pairs joined by "&"; values are encoded as URL components, names are not. */
  encodeQueryString(record: Record<string, unknown>): string {
    return Object.keys(record)
      .map((name) => `${name}=${encodeURIComponent(String(record[name]))}`)
      .join('&');
  },

  isRelativeUri(address: string): boolean {
    return typeof address === 'string' && address.startsWith('/');
  },

  /** Whether both addresses parse and name the same host and port. */
  isSameHost(first: string, second: string): boolean {
    try {
      return new URL(first).host === new URL(second).host;
    } catch {
      return false;
    }
  },
};
