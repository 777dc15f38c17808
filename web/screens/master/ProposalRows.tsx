import { Fragment, memo, useLayoutEffect, useMemo, useRef, type HTMLAttributes, type Key, type ReactNode, type RefObject } from 'react';
import type { SearchResource } from '../../services/types';
import { picture, ROOM_PICTURE } from '../common/pictures';
import { PlainIcon } from '../common/PlainIcon';
import { SearchResultText } from './SearchResultText';
import type { Proposal } from './useProposals';

function TypeIcon({ type }: { type: string }) {
  if (type === 'Employee') return <PlainIcon name="Person" className="search-proposal__icon" />;
  if (type === 'Office') return <PlainIcon name="Place" className="search-proposal__icon" />;
  if (type === 'FloorPlan') return <img className="search-proposal__icon" src={picture(ROOM_PICTURE)} alt="" />;
  return null;
}

// What a proposal shows; the same entry keeps its drawing from one keystroke to the next.
const ProposalContent = memo(function ProposalContent({ entry }: { entry: SearchResource }) {
  return (
    <>
      <span className="search-proposal__icon-box">
        <TypeIcon type={entry.Type} />
      </span>
      <SearchResultText name={entry.DisplayName} description={entry.Description} />
    </>
  );
});

type OptionProps = HTMLAttributes<HTMLLIElement> & { key: Key };
type RowHandlers = Pick<HTMLAttributes<HTMLLIElement>, 'onClick' | 'onMouseMove' | 'onTouchStart'>;
type RowAttributes = Omit<OptionProps, 'key' | keyof RowHandlers>;

interface ProposalRowProps {
  attributes: RowAttributes;
  entry: SearchResource;
  handlers: RowHandlers;
}

function sameAttributes(a: RowAttributes, b: RowAttributes): boolean {
  const keys = Object.keys(a) as (keyof RowAttributes)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

// The kit renders every row again on each keystroke, with new handlers of the same meaning;
// a row whose entry and attributes stay is not drawn again. Its handlers are stable and call
// those of the field's last committed render.
const ProposalRow = memo(
  function ProposalRow({ attributes, entry, handlers }: ProposalRowProps) {
    return (
      <li {...attributes} {...handlers} className={`${attributes.className ?? ''} search-proposal`}>
        <ProposalContent entry={entry} />
      </li>
    );
  },
  (a, b) => a.entry === b.entry && a.handlers === b.handlers && sameAttributes(a.attributes, b.attributes),
);

// Hands the rows the kit's handlers of the render being committed.
function CommitHandlers({ handlers, into }: { handlers: RowHandlers; into: RefObject<RowHandlers> }) {
  useLayoutEffect(() => {
    into.current = handlers;
  });
  return null;
}

/** The field's `renderOption`: memoised rows whose handlers relay to the kit's latest ones. */
export function useRenderOption(): (props: OptionProps, option: Proposal) => ReactNode {
  const live = useRef<RowHandlers>({});
  return useMemo(() => {
    const handlers: RowHandlers = {
      onClick: (event) => live.current.onClick?.(event),
      onMouseMove: (event) => live.current.onMouseMove?.(event),
      onTouchStart: (event) => live.current.onTouchStart?.(event),
    };
    return (props: OptionProps, option: Proposal): ReactNode => {
      const { key, onClick, onMouseMove, onTouchStart, ...attributes } = props;
      const row = <ProposalRow attributes={attributes} entry={option.entry} handlers={handlers} />;
      if (option.position !== 0) return <Fragment key={key}>{row}</Fragment>;
      return (
        <Fragment key={key}>
          <CommitHandlers handlers={{ onClick, onMouseMove, onTouchStart }} into={live} />
          {row}
        </Fragment>
      );
    };
  }, []);
}
