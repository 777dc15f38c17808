/*
 * Filters the indexed search list by the page's query and shows the matches as a scrolling grid of
 * tiles, or a help view when the filter gives null. Only tiles near the view get content:
 * `checkTiles` turns the scroll position into a range of rows and adds their positions to
 * `created`, which the render then draws at computed places. Layout effects run in their written
 * order: scroll to the top, measure, then check, so the check reads the reset position. Scroll and
 * resize events repeat the check after a rest, through a ref that holds its newest version.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import '../../styles/directory.css';
import type { SearchResource } from '../../services/types';
import { WhoToAsk } from '../common/WhoToAsk';
import { gridColumns, rowsNearView, rowTop, tileHeight, TILE_GAP } from './gridMeasures';
import { infoPath } from '../common/infoPath';
import { filterData } from '../common/searchFilter';
import { MasterRedrawContext } from '../common/masterRedraw';
import { DirectoryTile } from './DirectoryTile';
import { useSearchIndex } from '../common/useSearchList';
import { PageHeading } from '../common/PageHeading';

export interface DetailedListProps {
  searchText?: string;
  orgId?: string;
  type?: string;
}

/** Visibility checks wait until scrolling or resizing has been at rest this long. */
export const REST_MS = 250;

/**
 * `cols` comes from the window's width, while `elwidth` is the width the columns share: the grid's
 * own once laid out, the window's before that.
 */
interface Measures {
  cols: number;
  cellHeight: number;
  elwidth: number;
}

function HelpView() {
  return (
    <div className="directory directory--help">
      <h2 className="directory__heading">Use the search field at the top of the screen</h2>
      <p className="directory__text">You can search by employee names, office names, or conference rooms.</p>
      <WhoToAsk />
    </div>
  );
}

/** The directory results: the held search list filtered by the page's query, as picture tiles. */
export function DetailedList(props: DetailedListProps) {
  const { searchText, orgId, type } = props;
  const navigate = useNavigate();
  const index = useSearchIndex();
  // Memoized for its identity as well as its cost: `created` is tied to this very array, so a new
  // array for the same query would throw the created tiles away.
  const data = useMemo(() => filterData(index, { searchText, orgId, type }), [index, searchText, orgId, type]);

  // Kept stable so that the memoized tiles are not all redrawn whenever this component is.
  const onTapTile = useCallback((entry: SearchResource) => navigate(infoPath(entry)), [navigate]);

  const areaRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // The grid does not exist at the first render, so the window stands in for its width until the
  // layout effect measures.
  const [measures, setMeasures] = useState<Measures>(() => {
    const cols = gridColumns(window.innerWidth);
    return { cols, cellHeight: tileHeight(window.innerWidth, cols), elwidth: window.innerWidth };
  });
  // Tiles whose content exists; a tile keeps its content once created.
  const [created, setCreated] = useState<{ data: SearchResource[] | null; tiles: ReadonlySet<number> }>({ data, tiles: new Set() });
  // Positions belong to one result. When `data` has changed, the old set reads as empty in this
  // same render, so position 40 of the old list cannot draw entry 40 of the new one.
  const tiles = created.data === data ? created.tiles : new Set<number>();

  const updateDimensions = useCallback(() => {
    const cols = gridColumns(window.innerWidth);
    const laidOut = gridRef.current?.clientWidth ?? 0;
    const elwidth = laidOut > 0 ? laidOut : window.innerWidth;
    const cellHeight = tileHeight(elwidth, cols);
    // Returning the same object when nothing changed avoids a redraw, and with it a new
    // `checkTiles`, which depends on `measures`.
    setMeasures((m) => (m.cols === cols && m.cellHeight === cellHeight && m.elwidth === elwidth ? m : { cols, cellHeight, elwidth }));
  }, []);

  const checkTiles = useCallback(() => {
    const area = areaRef.current;
    const grid = gridRef.current;
    if (!area || !grid || !data) return;
    const { cols, cellHeight } = measures;
    // The area is the grid's offset parent, so this is the grid's place in the scrolled content.
    const gridTop = grid.offsetTop;
    const rows = rowsNearView({ viewTop: area.scrollTop, viewHeight: area.clientHeight, gridTop, cellHeight, rowCount: Math.ceil(data.length / cols) });
    if (!rows) return;
    // `rows` holds the first and last row, both included, while `to` is exclusive: rows 84 to 107
    // in 2 columns give tiles 168 up to but not including 216. The last row may be partly filled,
    // hence the cap at `data.length`.
    const from = rows[0] * cols;
    const to = Math.min(data.length, (rows[1] + 1) * cols);
    // Copies the set only when a tile is really new and returns `prev` otherwise, so a check that
    // finds nothing causes no redraw. The set in state is never changed in place.
    setCreated((prev) => {
      const known = prev.data === data ? prev.tiles : new Set<number>();
      let next: Set<number> | undefined;
      for (let i = from; i < to; i += 1) {
        if (!known.has(i)) {
          next ??= new Set(known);
          next.add(i);
        }
      }
      return next ? { data, tiles: next } : prev.data === data ? prev : { data, tiles: known };
    });
  }, [data, measures]);

  // Given its query again (a navigation to this page or a redraw around it): back to the top.
  const masterRedraws = useContext(MasterRedrawContext);
  // React keeps the same props object when only this component's state changes, so creating tiles
  // does not jump to the top; a render from the parent brings a new object and does. Must stay
  // above the `checkTiles` effect, which reads `scrollTop`.
  useLayoutEffect(() => {
    if (areaRef.current) areaRef.current.scrollTop = 0;
  }, [props, masterRedraws]);

  // Measures when shown and once the grid is laid out.
  const hasResult = data !== null;
  // `hasResult` is a dependency because the grid element is mounted only with a result; its width
  // can't be read earlier.
  useLayoutEffect(updateDimensions, [updateDimensions, hasResult]);

  // Tiles placed anew are tested at once.
  useLayoutEffect(checkTiles, [checkTiles]);

  // The timer reads the ref when it fires, so it uses the current data and measures without the
  // listeners being attached anew for each result.
  const checkRef = useRef(checkTiles);
  checkRef.current = checkTiles;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each event restarts the wait, so a long scroll leads to one check after its end.
    const later = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => checkRef.current(), REST_MS);
    };
    const onResize = (): void => {
      updateDimensions();
      later();
    };
    // Held in a constant so that the cleanup removes the listener from the element it was added
    // to, whatever the ref holds by then.
    const area = areaRef.current;
    window.addEventListener('resize', onResize);
    area?.addEventListener('scroll', later, { passive: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
      area?.removeEventListener('scroll', later);
    };
  }, [updateDimensions, hasResult]);

  if (!data) {
    return (
      <div className="directory__area" ref={areaRef}>
        <PageHeading>Directory</PageHeading>
        <HelpView />
      </div>
    );
  }

  // Example: 5 tiles in 2 columns over 375 px make 3 rows, 2 of them full, and a rest width of one
  // column, 187.5 px.
  const { cols, cellHeight } = measures;
  const rowCount = Math.ceil(data.length / cols);
  const colWidth = measures.elwidth / cols;
  const pitch = cellHeight + TILE_GAP;
  const fullRows = Math.floor(data.length / cols);
  // The grid draws every tile's empty box itself (directory.css), so tiles not created yet
  // show as boxes while scrolling; the vars give it the measures.
  const gridStyle = {
    height: rowCount * pitch,
    '--directory-col': `${colWidth}px`,
    '--directory-cell': `${cellHeight}px`,
    '--directory-pitch': `${pitch}px`,
    '--directory-full-height': `${fullRows * pitch}px`,
    '--directory-rest-width': `${(data.length % cols) * colWidth}px`,
  } as CSSProperties;
  const cells: ReactNode[] = [];
  // The set keeps the order of creation, so it is sorted to put the DOM in result order. The
  // comparer is needed because the default sort compares as text and would put 10 before 2.
  for (const i of [...tiles].sort((a, b) => a - b)) {
    const entry = data[i];
    if (!entry) continue;
    cells.push(
      <DirectoryTile
        key={i}
        entry={entry}
        index={i}
        top={rowTop(Math.floor(i / cols), cellHeight) + TILE_GAP / 2}
        left={(i % cols) * colWidth + TILE_GAP / 2}
        width={colWidth - TILE_GAP}
        height={cellHeight}
        onTapTile={onTapTile}
      />,
    );
  }

  return (
    <div className="directory__area" ref={areaRef}>
      <PageHeading>Directory</PageHeading>
      {type === 'office' ? (
        <div className="directory__office-header">
          <h2 className="directory__heading">Office Locations</h2>
          <p className="directory__text">Search by city to find a specific Zyvera office location.</p>
        </div>
      ) : null}
      <div className="directory__grid" ref={gridRef} style={gridStyle}>
        {cells}
      </div>
    </div>
  );
}
