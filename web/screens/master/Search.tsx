import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useNavigate } from 'react-router';
import Autocomplete, { type AutocompleteChangeReason, type AutocompleteInputChangeReason } from '@mui/material/Autocomplete';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import '../../styles/search.css';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import type { SearchResource } from '../../services/types';
import { findProposals, getSearchIndex } from '../common/searchFilter';
import { infoPath, searchDetailsPath } from '../common/infoPath';
import { picture, ROOM_PICTURE } from '../common/pictures';
import { useSearchList } from '../common/useSearchList';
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
  entry: SearchResource;
  path: string;
}

export const HINT = 'Employee, Offices, Rooms';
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

function TypeIcon({ type }: { type: string }) {
  if (type === 'Employee') return <PersonIcon className="search-proposal__icon" />;
  if (type === 'Office') return <PlaceIcon className="search-proposal__icon" />;
  if (type === 'FloorPlan') return <img className="search-proposal__icon" src={picture(ROOM_PICTURE)} alt="" />;
  return null;
}

function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The top bar's search field: proposals from the held search list, free-text search on Enter. */
export function Search({ onChangeList, ref }: SearchProps) {
  const navigate = useNavigate();
  const list = useSearchList();
  const index = useMemo(() => getSearchIndex(list), [list]);
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [dims, setDims] = useState<Dimensions>(() => measure(false));
  const textRef = useRef(text);
  textRef.current = text;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const proposals = useMemo<Proposal[]>(
    () => findProposals(index, text).map((i, position) => ({ position, entry: index.list[i], path: infoPath(index.list[i]) })),
    [index, text],
  );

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
      setText('');
      blurFocused();
    },
    [triggerSearch],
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
    if (reason === 'input' || reason === 'clear') setText(value);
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

  const fieldStyle = getAutoCompleteStyle(dims.width, dims.backButtonShown, dims.animate);
  const menuStyle = getMenuStyle(dims.width, dims.backButtonShown, dims.animate);

  return (
    <Autocomplete<Proposal, false, true, true>
      className="search-field"
      freeSolo
      disableClearable
      openOnFocus
      value={null as unknown as Proposal}
      inputValue={text}
      options={proposals}
      filterOptions={(options) => options}
      getOptionLabel={(option) => (typeof option === 'string' ? option : (option.entry.DisplayName ?? ''))}
      getOptionKey={(option) => (typeof option === 'string' ? option : option.position)}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={(_event, reason) => {
        // After a tap the list stays until the delayed clearing closes it.
        if (reason !== 'selectOption') setOpen(false);
      }}
      onInputChange={onInputChange}
      onChange={onChange}
      slotProps={{
        popper: { placement: 'bottom-start', style: menuStyle, className: 'search-proposals' },
        listbox: { style: { maxHeight: dims.height - 70 } },
      }}
      renderOption={(props, option) => {
        const { key, ...rest } = props;
        return (
          <li key={key} {...rest} className={`${rest.className ?? ''} search-proposal`}>
            <span className="search-proposal__icon-box">
              <TypeIcon type={option.entry.Type} />
            </span>
            <SearchResultText name={option.entry.DisplayName} description={option.entry.Description} />
          </li>
        );
      }}
      renderInput={(params) => (
        <div ref={params.slotProps.input.ref} className="search-field__box" style={fieldStyle}>
          <input {...params.slotProps.htmlInput} type="text" className="search-field__input" placeholder={HINT} aria-label="Search" />
        </div>
      )}
    />
  );
}
