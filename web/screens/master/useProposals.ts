import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { SearchResource } from '../../services/types';
import { afterPaint } from '../../services/utils/afterPaint';
import { infoPath } from '../common/infoPath';
import { findProposals, MIN_QUERY_LENGTH, type SearchIndex } from '../common/searchFilter';

export interface Proposal {
  /** Position among the proposals shown. */
  position: number;
  /** The entry's place in the search list. */
  key: number;
  entry: SearchResource;
  path: string;
}

const NO_PROPOSALS: Proposal[] = [];

function proposalsFor(index: SearchIndex, text: string): Proposal[] {
  const found = findProposals(index, text);
  if (found.length === 0) return NO_PROPOSALS;
  return found.map((i, position) => ({ position, key: i, entry: index.list[i], path: infoPath(index.list[i]) }));
}

function sameProposals(a: readonly Proposal[], b: readonly Proposal[]): boolean {
  return a.length === b.length && a.every((p, i) => p.entry === b[i].entry);
}

export interface Proposals {
  /** The proposals drawn for the text last proposed for. */
  proposals: Proposal[];
  /** How many proposals that text has, once known; null while it is too short. */
  count: number | null;
  /** Proposes for the text now in the field. */
  propose(text: string): void;
}

/** The field's proposals from the index, timed after the typed text's frame. */
export function useProposals(index: SearchIndex): Proposals {
  // The typed text is drawn first; the proposals for it follow once that frame is on the
  // screen, so a keystroke's frame never waits for the list. A list that would not change
  // is not drawn again.
  const [proposals, setProposals] = useState<Proposal[]>(NO_PROPOSALS);
  const asked = useRef<Proposal[]>(NO_PROPOSALS);
  const indexRef = useRef(index);
  indexRef.current = index;
  const pending = useRef<(() => void) | undefined>(undefined);
  // How many proposals the text in the field has, once known; none while it is too short.
  const [count, setCount] = useState<number | null>(null);
  const show = useCallback((next: Proposal[]): void => {
    if (sameProposals(asked.current, next)) return;
    asked.current = next;
    startTransition(() => setProposals(next));
  }, []);
  const propose = useCallback(
    (value: string): void => {
      pending.current?.();
      pending.current = undefined;
      // Too short to propose anything: the list goes with this frame.
      if (value.length < MIN_QUERY_LENGTH) {
        if (asked.current !== NO_PROPOSALS) {
          asked.current = NO_PROPOSALS;
          setProposals(NO_PROPOSALS);
        }
        setCount(null);
        return;
      }
      pending.current = afterPaint(() => {
        pending.current = undefined;
        const next = proposalsFor(indexRef.current, value);
        show(next);
        startTransition(() => setCount(next.length));
      });
    },
    [show],
  );
  // A proposal still waiting for its frame goes with the field.
  useEffect(() => () => pending.current?.(), []);
  return { proposals, count, propose };
}
