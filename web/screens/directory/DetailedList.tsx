import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import '../../styles/directory.css';
import type { SearchResource } from '../../services/types';
import { WhoToAsk } from '../common/WhoToAsk';
import { blockBox, gridColumns, isNearView, rowsInView, rowsNearView, tileHeight, TILE_GAP } from './gridMeasures';
import { infoPath } from '../common/infoPath';
import { filterData } from '../common/searchFilter';
import { MasterRedrawContext } from '../common/masterRedraw';
import { DirectoryBlock } from './DirectoryBlock';
import { useSearchIndex } from '../common/useSearchIndex';
import { PageHeading } from '../common/PageHeading';
import { afterNextFrame } from '../../services/utils/afterPaint';
import { DrawnBlocks, DrawnBlocksContext } from './drawnBlocks';
import { frameTurns } from './frameTurns';

export interface DetailedListProps {
  searchText?: string;
  orgId?: string;
  type?: string;
}

/** Visibility checks wait until scrolling or resizing has been at rest this long. */
export const REST_MS = 250;

/**
 * Tiles created in one step. A check that finds more creates them a step per frame, the rows
 * in view first, so no frame draws and asks for them all, and no task runs long on a slow phone.
 */
export const TILES_PER_STEP = 2;

/** Results per layout block of the grid. */
export const TILES_PER_BLOCK = 32;

/** The class of a block away from the view (directory.css): its tiles are kept, not drawn. */
export const BLOCK_AWAY = 'directory__block--away';

/** The created tiles of one result list, also by layout block. */
interface Created {
  data: SearchResource[] | null;
  tiles: ReadonlySet<number>;
  blocks: ReadonlyMap<number, readonly number[]>;
}

function noTiles(data: SearchResource[] | null): Created {
  return { data, tiles: new Set(), blocks: new Map() };
}

/** Adds tiles; only the blocks that gain one get a new list, so the others draw nothing anew. */
function withTiles(prev: Created, add: readonly number[]): Created {
  const fresh = add.filter((i) => !prev.tiles.has(i));
  if (fresh.length === 0) return prev;
  const tiles = new Set(prev.tiles);
  const blocks = new Map(prev.blocks);
  for (const i of fresh) {
    tiles.add(i);
    const block = Math.floor(i / TILES_PER_BLOCK);
    const list = [...(blocks.get(block) ?? []), i];
    blocks.set(block, list.sort((x, y) => x - y));
  }
  return { data: prev.data, tiles, blocks };
}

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
  const data = useMemo(() => filterData(index, { searchText, orgId, type }), [index, searchText, orgId, type]);

  const onTapTile = useCallback((entry: SearchResource) => navigate(infoPath(entry)), [navigate]);

  const areaRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const [measures, setMeasures] = useState<Measures>(() => {
    const cols = gridColumns(window.innerWidth);
    return { cols, cellHeight: tileHeight(window.innerWidth, cols), elwidth: window.innerWidth };
  });
  // Tiles whose content exists; a tile keeps its content once created.
  const [created, setCreated] = useState<Created>(() => noTiles(data));
  const tiles = created.data === data ? created : noTiles(data);
  const createdRef = useRef(tiles);
  createdRef.current = tiles;

  const updateDimensions = useCallback(() => {
    const cols = gridColumns(window.innerWidth);
    const laidOut = gridRef.current?.clientWidth ?? 0;
    const elwidth = laidOut > 0 ? laidOut : window.innerWidth;
    const cellHeight = tileHeight(elwidth, cols);
    setMeasures((m) => (m.cols === cols && m.cellHeight === cellHeight && m.elwidth === elwidth ? m : { cols, cellHeight, elwidth }));
  }, []);

  // Tiles found near the view and not created yet, in the order they are to be created.
  const waiting = useRef<{ data: SearchResource[] | null; tiles: number[] }>({ data: null, tiles: [] });
  const stepScheduled = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      frameTurns.setWaiting('tiles', false);
    };
  }, []);

  const createStep = useCallback(() => {
    const queue = waiting.current;
    if (queue.data !== data || !data) return;
    const known = createdRef.current.data === data ? createdRef.current.tiles : noTiles(data).tiles;
    const step: number[] = [];
    while (step.length < TILES_PER_STEP && queue.tiles.length > 0) {
      const i = queue.tiles.shift() as number;
      if (!known.has(i)) step.push(i);
    }
    if (step.length === 0) return;
    setCreated((prev) => withTiles(prev.data === data ? prev : noTiles(data), step));
  }, [data]);
  const stepRef = useRef(createStep);
  stepRef.current = createStep;

  // Steps run one per task after the next frame, each committed in its task, so each frame
  // draws at most one step and the task that found the tiles only queues them. After a late
  // frame, while pictures wait too, the two take turns (frameTurns).
  const scheduleStep = useCallback(function schedule() {
    if (stepScheduled.current || waiting.current.tiles.length === 0) return;
    stepScheduled.current = true;
    frameTurns.setWaiting('tiles', true);
    void afterNextFrame().then((frameTime) => {
      stepScheduled.current = false;
      if (!live.current) return;
      if (!frameTurns.take('tiles', frameTime)) {
        schedule();
        return;
      }
      flushSync(() => stepRef.current());
      frameTurns.setWaiting('tiles', stepScheduled.current);
    });
  }, []);
  // Once a step is drawn, the next one follows.
  useLayoutEffect(scheduleStep, [created, scheduleStep]);

  // Where the view was last seen, in the area's content, and whether it last moved down: read
  // at rest and on every scroll, so placing blocks after a change reads nothing from the page.
  const view = useRef({ top: 0, height: 0, gridTop: 0, down: false });

  // Blocks away from the view keep their tiles but are not drawn; a block coming near is drawn
  // in the frame that scrolls it there, since scroll events are handled before that frame.
  // Its tiles' replies wait for it too.
  const [drawn] = useState(() => new DrawnBlocks());
  const placeBlocks = useCallback(() => {
    const grid = gridRef.current;
    const { top, height, gridTop, down } = view.current;
    if (!grid || !data || !(height > 0)) return;
    const { cols, cellHeight } = measures;
    for (const block of Array.from(grid.children) as HTMLElement[]) {
      const first = Number(block.dataset.first);
      const box = blockBox(first, Math.min(data.length, first + TILES_PER_BLOCK), cols, cellHeight);
      const away = !isNearView(box.top, box.height, top - gridTop, height, cellHeight, down);
      block.classList.toggle(BLOCK_AWAY, away);
      drawn.place(first, away);
    }
  }, [data, measures, drawn]);
  const placeRef = useRef(placeBlocks);
  placeRef.current = placeBlocks;

  const checkTiles = useCallback(() => {
    const area = areaRef.current;
    const grid = gridRef.current;
    if (!area || !grid || !data) return;
    const { cols, cellHeight } = measures;
    // The area is the grid's offset parent, so this is the grid's place in the scrolled content.
    const gridTop = grid.offsetTop;
    const viewTop = area.scrollTop;
    const viewHeight = area.clientHeight;
    const rowCount = Math.ceil(data.length / cols);
    view.current = { ...view.current, top: viewTop, height: viewHeight, gridTop };
    const rows = rowsNearView({ viewTop, viewHeight, gridTop, cellHeight, rowCount });
    if (!rows) return;
    const known = createdRef.current.data === data ? createdRef.current.tiles : noTiles(data).tiles;
    const queue = waiting.current.data === data ? waiting.current.tiles : [];
    const seen = rowsInView({ viewTop, viewHeight, gridTop, cellHeight, rowCount });
    // The rows in view first, then the rest near the view, then what earlier checks found
    // where the view has since left. Rows an earlier check had already queued move up too, or
    // they would wait behind everything found on the way here.
    const first: number[] = [];
    const later: number[] = [];
    for (let row = rows[0]; row <= rows[1]; row += 1) {
      const inView = seen !== null && row >= seen[0] && row <= seen[1];
      for (let i = row * cols; i < Math.min(data.length, (row + 1) * cols); i += 1) {
        if (!known.has(i)) (inView ? first : later).push(i);
      }
    }
    if (first.length === 0 && later.length === 0) return;
    const near = new Set([...first, ...later]);
    waiting.current = { data, tiles: [...first, ...later, ...queue.filter((i) => !near.has(i))] };
    // The first tiles placed are drawn with the grid; the later ones come a step per frame.
    if (known.size === 0) createStep();
    else scheduleStep();
  }, [data, measures, createStep, scheduleStep]);

  // Given its query again (a navigation to this page or a redraw around it): back to the top.
  const masterRedraws = useContext(MasterRedrawContext);
  useLayoutEffect(() => {
    if (areaRef.current) areaRef.current.scrollTop = 0;
  }, [props, masterRedraws]);

  // Measures when shown and once the grid is laid out.
  const hasResult = data !== null;
  useLayoutEffect(updateDimensions, [updateDimensions, hasResult]);

  // Tiles placed anew are tested at once.
  useLayoutEffect(checkTiles, [checkTiles]);
  // A new block, or blocks measured anew, are placed before they are drawn.
  useLayoutEffect(placeBlocks, [placeBlocks, tiles.blocks]);

  const checkRef = useRef(checkTiles);
  checkRef.current = checkTiles;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => flushSync(() => checkRef.current()), REST_MS);
    };
    const onResize = (): void => {
      updateDimensions();
      later();
    };
    const area = areaRef.current;
    const onScroll = (): void => {
      if (area) {
        const { top, down } = view.current;
        const now = area.scrollTop;
        view.current = { ...view.current, top: now, down: now === top ? down : now > top };
      }
      placeRef.current();
      later();
    };
    window.addEventListener('resize', onResize);
    area?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
      area?.removeEventListener('scroll', onScroll);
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
  const blocks = [...tiles.blocks.keys()].sort((x, y) => x - y).map((block) => (
    <DirectoryBlock
      key={block}
      data={data}
      tiles={tiles.blocks.get(block) ?? []}
      first={block * TILES_PER_BLOCK}
      end={Math.min(data.length, (block + 1) * TILES_PER_BLOCK)}
      cols={cols}
      colWidth={colWidth}
      cellHeight={cellHeight}
      onTapTile={onTapTile}
    />
  ));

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
        <DrawnBlocksContext.Provider value={drawn}>{blocks}</DrawnBlocksContext.Provider>
      </div>
    </div>
  );
}
