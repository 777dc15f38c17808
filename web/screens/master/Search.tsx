import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useNavigate } from 'react-router';
import Autocomplete, {
  type AutocompleteChangeReason,
  type AutocompleteInputChangeReason,
  type AutocompleteRenderInputParams,
} from '@mui/material/Autocomplete';
import '../../styles/search.css';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import { searchDetailsPath } from '../common/infoPath';
import { useSearchIndex } from '../common/useSearchIndex';
import { ProposalPopper } from './ProposalPopper';
import { useRenderOption } from './ProposalRows';
import { getAutoCompleteStyle, getMenuStyle } from './searchWidths';
import { useProposals, type Proposal } from './useProposals';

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

// The width a drawing made without a window (at build time) is made for.
const DRAWN_WIDTH = 1280;

function measure(animate: boolean): Dimensions {
  if (typeof window === 'undefined') return { width: DRAWN_WIDTH, height: 0, backButtonShown: false, animate };
  return { width: window.innerWidth, height: window.innerHeight, backButtonShown: AppContext.isBackButtonShown(), animate };
}

// The field's settings that do not change as the user types, made once.
const showAll = (options: Proposal[]): Proposal[] => options;
const slots = { popper: ProposalPopper };
const optionLabel = (option: string | Proposal): string => (typeof option === 'string' ? option : (option.entry.DisplayName ?? ''));
// A row is keyed by its position: a keystroke that changes the proposals rewrites the rows'
// texts in place rather than removing, creating and moving rows.
const optionKey = (option: string | Proposal): string | number => (typeof option === 'string' ? option : option.position);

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
  const { proposals, count, propose } = useProposals(index);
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
