import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import Autocomplete, {
  type AutocompleteChangeReason,
  type AutocompleteInputChangeReason,
  type AutocompleteRenderInputParams,
} from '@mui/material/Autocomplete';
import '../../styles/search.css';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import type { SearchResource } from '../../services/types';
import { findProposals, MIN_QUERY_LENGTH, type SearchIndex } from '../common/searchFilter';
import { infoPath, searchDetailsPath } from '../common/infoPath';
import { picture, ROOM_PICTURE } from '../common/pictures';
import { useSearchIndex } from '../common/useSearchIndex';
import { PlainIcon } from '../common/PlainIcon';
import { afterPaint } from '../common/afterPaint';
import { ProposalPopper } from './ProposalPopper';
import { SearchResultText } from './SearchResultText';
import { getAutoCompleteStyle, getMenuStyle } from './searchWidths';

/** The master page's navigation: pushes the path and closes the drawer. */
export type ChangeList = (event: unknown, path: string, ...rest: unknown[]) => void;

/** What the top bar's search button calls. */
export interface SearchHandle {
  triggerSearch(text?: string): void;
}

export interface SearchProps {
  onChangeList?: ChangeList;
  ref?: Ref<SearchHandle>;
}

export interface Proposal {
  /** Position among the proposals shown. */
  position: number;
  /** The entry's place in the search list. */
  key: number;
  entry: SearchResource;
  path: string;
}

export const HINT = 'Employee, Offices, Rooms';
/** The field's element id; the proposal list is named by the field. */
export const SEARCH_INPUT_ID = 'search-field';

/** What the polite status says once the proposals for a text of 3 or more characters are known. */
export function proposalCount(count: number): string {
  if (count === 0) return 'No proposals';
  return count === 1 ? '1 proposal' : `${count} proposals`;
}
/** From a proposal's tap to the emptying of the field. */
export const PROPOSAL_DELAY_MS = 300;

interface Dimensions {
  width: number;
  height: number;
  backButtonShown: boolean;
  animate: boolean;
}

function measure(animate: boolean): Dimensions {
  return { width: window.innerWidth, height: window.innerHeight, backButtonShown: AppContext.isBackButtonShown(), animate };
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

// The field's settings that do not change as the user types, made once.
const showAll = (options: Proposal[]): Proposal[] => options;
const slots = { popper: ProposalPopper };
const optionLabel = (option: string | Proposal): string => (typeof option === 'string' ? option : (option.entry.DisplayName ?? ''));
// A row is keyed by its position: a keystroke that changes the proposals rewrites the rows'
// texts in place rather than removing, creating and moving rows.
const optionKey = (option: string | Proposal): string | number => (typeof option === 'string' ? option : option.position);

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

function useRenderOption(): (props: OptionProps, option: Proposal) => ReactNode {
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

function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The top bar's search field: proposals from the held search list, free-text search on Enter. */
export function Search({ onChangeList, ref }: SearchProps) {
  const navigate = useNavigate();
  const index = useSearchIndex();
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [dims, setDims] = useState<Dimensions>(() => measure(false));
  const textRef = useRef(text);
  textRef.current = text;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
  const changeText = useCallback(
    (value: string): void => {
      setText(value);
      propose(value);
    },
    [propose],
  );
  // A list that arrives or is replaced proposes for the text in the field.
  useEffect(() => propose(textRef.current), [index, propose]);

  const go = useCallback(
    (path: string, ...rest: unknown[]) => {
      if (onChangeList) onChangeList(undefined, path, ...rest);
      else navigate(path);
    },
    [onChangeList, navigate],
  );

  const triggerSearch = useCallback((searchText?: string) => go(searchDetailsPath(searchText ?? textRef.current)), [go]);
  useImperativeHandle(ref, () => ({ triggerSearch }), [triggerSearch]);

  const onNewRequest = useCallback(
    (request: string | Proposal, position: number) => {
      if (position === -1) triggerSearch(typeof request === 'string' ? request : undefined);
      changeText('');
      blurFocused();
    },
    [triggerSearch, changeText],
  );

  useEffect(() => {
    const updateDimensions = (): void => setDims(measure(true));
    const onResize = (): void => setDims(measure(false));
    AppEvents.on('showbackbutton', updateDimensions);
    AppEvents.on('hidebackbutton', updateDimensions);
    window.addEventListener('resize', onResize);
    onResize();
    return () => {
      AppEvents.off('showbackbutton', updateDimensions);
      AppEvents.off('hidebackbutton', updateDimensions);
      window.removeEventListener('resize', onResize);
      clearTimeout(timer.current);
      pending.current?.();
    };
  }, []);

  const onInputChange = (_event: unknown, value: string, reason: AutocompleteInputChangeReason): void => {
    // The field's text is ours: a chosen proposal does not write its label into it.
    if (reason === 'input' || reason === 'clear') changeText(value);
  };

  const onChange = (_event: unknown, value: string | Proposal | null, reason: AutocompleteChangeReason): void => {
    if (reason === 'selectOption' && value !== null && typeof value === 'object') {
      go(value.path, value.entry.Type, value.entry.DisplayName);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        setOpen(false);
        onNewRequest(value, value.position);
      }, PROPOSAL_DELAY_MS);
    } else if (reason === 'createOption' && typeof value === 'string' && value !== '') {
      setOpen(false);
      onNewRequest(value, -1);
    }
  };

  const fieldStyle = useMemo(() => getAutoCompleteStyle(dims.width, dims.backButtonShown, dims.animate), [dims]);
  const slotProps = useMemo(
    () => ({
      popper: { style: getMenuStyle(dims.width, dims.backButtonShown, dims.animate), className: 'search-proposals', keepMounted: true },
      listbox: { style: { maxHeight: dims.height - 70 }, 'aria-labelledby': SEARCH_INPUT_ID },
    }),
    [dims],
  );
  const renderInput = useCallback(
    (params: AutocompleteRenderInputParams) => (
      <div ref={params.slotProps.input.ref} className="search-field__box" style={fieldStyle}>
        <input {...params.slotProps.htmlInput} type="text" className="search-field__input" placeholder={HINT} aria-label="Search" />
      </div>
    ),
    [fieldStyle],
  );
  const renderOption = useRenderOption();
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback((_event: unknown, reason: string) => {
    // After a tap the list stays until the delayed clearing closes it.
    if (reason !== 'selectOption') setOpen(false);
  }, []);

  return (
    <>
      <Autocomplete<Proposal, false, true, true>
        id={SEARCH_INPUT_ID}
        className="search-field"
        freeSolo
        disableClearable
        openOnFocus
        value={null as unknown as Proposal}
        inputValue={text}
        options={proposals}
        filterOptions={showAll}
        getOptionLabel={optionLabel}
        getOptionKey={optionKey}
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        onInputChange={onInputChange}
        onChange={onChange}
        slots={slots}
        slotProps={slotProps}
        renderOption={renderOption}
        renderInput={renderInput}
      />
      {/* Read out politely as the proposals change, so the list need not be entered to learn it
          (the kit's own status stands in the list's layer, hidden while the list is closed). */}
      <div className="visually-hidden search-field__status" role="status">
        {count === null ? '' : proposalCount(count)}
      </div>
    </>
  );
}
