// Local filtering of the search list, shared by the header's proposals and the directory
// results. Everything that depends only on the list (lower-cased texts, types, office ids)
// is computed once per list, so a keystroke costs one scan of precomputed text.
import type { SearchResource } from '../../services/types';

/** The directory page's query; an absent or empty value counts as not given. */
export interface DirectoryQuery {
  searchText?: string;
  orgId?: string;
  type?: string;
}

export interface SearchIndex {
  readonly list: readonly SearchResource[];
  /** Lower-cased match text of each entry ("" when it has neither name nor labels). */
  readonly texts: readonly string[];
  /** 1 when the entry has a `DisplayName` or non-empty `Labels`. */
  readonly named: Uint8Array;
  /** Lower-cased `Type`, or null when absent. */
  readonly types: readonly (string | null)[];
  /** Lower-cased `OrgId` as text, or null when absent. */
  readonly orgIds: readonly (string | null)[];
  /** All texts joined by SEPARATOR, so one native search walks the whole list. */
  readonly joined: string;
  /** Where each entry's text starts in `joined`, plus one final end offset. */
  readonly starts: Int32Array;
}

export const PROPOSAL_LIMIT = 15;
export const MIN_QUERY_LENGTH = 3;

// Never typed into a one-line field; a query that holds it falls back to the per-entry test.
const SEPARATOR = '\u0000';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function labelsOf(value: unknown): string {
  if (Array.isArray(value)) return value.map(textOf).join(',');
  return textOf(value);
}

function hasLabels(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : textOf(value) !== '';
}

/** `DisplayName`, then "," and the labels (a list joined by ",") when there are labels. */
export function matchText(entry: SearchResource): string {
  const name = textOf(entry.DisplayName);
  const labels: unknown = entry.Labels;
  return hasLabels(labels) ? `${name},${labelsOf(labels)}` : name;
}

function optionalText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text.toLowerCase();
}

/** Fills the index's per-entry parts in pieces, then joins the texts. */
class IndexBuilder {
  private readonly n: number;
  private readonly texts: string[];
  private readonly types: (string | null)[];
  private readonly orgIds: (string | null)[];
  private readonly named: Uint8Array;
  private readonly starts: Int32Array;
  private offset = 0;
  done = 0;

  constructor(private readonly list: readonly SearchResource[]) {
    this.n = list.length;
    this.texts = new Array<string>(this.n);
    this.types = new Array<string | null>(this.n);
    this.orgIds = new Array<string | null>(this.n);
    this.named = new Uint8Array(this.n);
    this.starts = new Int32Array(this.n + 1);
  }

  /** Indexes the next `count` entries; true once all are. */
  step(count: number): boolean {
    const { list, texts, types, orgIds, named, starts } = this;
    const end = Math.min(this.n, this.done + count);
    for (let i = this.done; i < end; i += 1) {
      const entry: unknown = list[i];
      if (entry === null || typeof entry !== 'object') {
        texts[i] = '';
        types[i] = null;
        orgIds[i] = null;
      } else {
        const r = entry as SearchResource;
        const isNamed = textOf(r.DisplayName) !== '' || hasLabels(r.Labels);
        named[i] = isNamed ? 1 : 0;
        texts[i] = isNamed ? matchText(r).toLowerCase() : '';
        types[i] = optionalText(r.Type);
        orgIds[i] = optionalText(r.OrgId);
      }
      starts[i] = this.offset;
      this.offset += texts[i].length + 1;
    }
    this.done = end;
    return end === this.n;
  }

  finish(): SearchIndex {
    this.starts[this.n] = this.offset;
    const { list, texts, named, types, orgIds, starts } = this;
    return { list, texts, named, types, orgIds, joined: texts.join(SEPARATOR) + SEPARATOR, starts };
  }
}

export function buildSearchIndex(list: readonly SearchResource[]): SearchIndex {
  const builder = new IndexBuilder(list);
  builder.step(list.length);
  return builder.finish();
}

const indexes = new WeakMap<readonly SearchResource[], SearchIndex>();

/** The index of a list, built on first use and kept as long as the list lives. */
export function getSearchIndex(list: readonly SearchResource[]): SearchIndex {
  let index = indexes.get(list);
  if (!index) {
    index = buildSearchIndex(list);
    indexes.set(list, index);
  }
  return index;
}

/** The index of a list when it has been built already. */
export function peekSearchIndex(list: readonly SearchResource[]): SearchIndex | undefined {
  return indexes.get(list);
}

/**
 * Builds a list's index `slice` entries at a time, waiting for `pause` between slices, and
 * keeps it like getSearchIndex. A large list then never holds the page for long.
 */
export async function buildSearchIndexInSlices(list: readonly SearchResource[], slice: number, pause: () => Promise<void>): Promise<SearchIndex> {
  const builder = new IndexBuilder(list);
  while (!builder.step(slice)) {
    await pause();
    const known = indexes.get(list);
    if (known) return known;
  }
  const index = indexes.get(list) ?? builder.finish();
  indexes.set(list, index);
  return index;
}

/** The entry whose text holds offset `pos` of `joined`. */
function entryAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Positions of the first `limit` entries whose match text contains `text` (any case),
 * in list order; none for fewer than three characters.
 */
export function findProposals(index: SearchIndex, text: string, limit = PROPOSAL_LIMIT): number[] {
  const found: number[] = [];
  if (text.length < MIN_QUERY_LENGTH || limit <= 0) return found;
  const wanted = text.toLowerCase();
  if (wanted.includes(SEPARATOR)) {
    for (let i = 0; i < index.texts.length && found.length < limit; i += 1) {
      if (index.texts[i].includes(wanted)) found.push(i);
    }
    return found;
  }
  const { joined, starts } = index;
  let from = 0;
  while (found.length < limit) {
    const pos = joined.indexOf(wanted, from);
    if (pos < 0) break;
    const i = entryAt(starts, pos);
    found.push(i);
    from = starts[i + 1];
  }
  return found;
}

function given(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value.toLowerCase();
}

/**
 * The directory's filter: each entry goes by the first rule whose condition holds
 * (search text for named entries, then office id with type, then type alone).
 * Null when no query is given or nothing passes.
 */
export function filterData(index: SearchIndex, query: DirectoryQuery): SearchResource[] | null {
  const text = given(query.searchText);
  const orgId = given(query.orgId);
  const type = given(query.type);
  if (text === null && orgId === null && type === null) return null;
  const { list, texts, named, types, orgIds } = index;
  const kept: SearchResource[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const entryType = types[i];
    const entryOrg = orgIds[i];
    let keep: boolean;
    if (text !== null && named[i] === 1) keep = texts[i].includes(text);
    else if (orgId !== null && type !== null && entryType !== null && entryOrg !== null)
      keep = entryType.includes(type) && entryOrg.includes(orgId);
    else if (type !== null && entryType !== null) keep = entryType.includes(type);
    else keep = false;
    if (keep) kept.push(list[i]);
  }
  return kept.length > 0 ? kept : null;
}
