/*
 * Renders the directory list inside a memory router, on a fake API and freshly loaded stores, and
 * checks what it shows, which tiles it creates and in what order. The start helper builds the page
 * and hands back ways to scroll it and give it new props, and the frame helpers then let queued
 * tile steps run. Since jsdom lays nothing out, window width and a faked area height drive the
 * geometry, and the expected rows and pixel offsets follow from these. The scrolling tests fake
 * only the timeouts, so the rest delay is stepped by hand while frames keep coming for real.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, type FakeApi } from '../../services/testing/fakeApi';
import { loadStores, V1, type LoadedStores } from '../../services/testing/loadStores';
import type { SearchResource } from '../../services/types';
import { BLOCK_AWAY, TILES_PER_STEP, type DetailedListProps } from './DetailedList';

const RESOURCES = `GET ${V1}Search/GetResources`;
const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const WHO = `GET ${V1}WhoToAsk`;

/**
 * Ann alone belongs to office 1, the room has an empty description, and the last employee has no
 * name. The counts and bar heights expected below depend on these differences, so an entry added
 * or changed here shifts several tests.
 */
const LIST: SearchResource[] = [
  { Id: 'ann@zyv.example', Type: 'Employee', DisplayName: 'Ann Abbot', Description: 'Designer', OrgId: '1' },
  { Id: '12', Type: 'Office', DisplayName: 'Chicago', Description: '100 Main St', Labels: 'Illinois', OrgId: '12' },
  { Id: '5001', Type: 'FloorPlan', DisplayName: 'Lakeview Room', Description: '', OrgId: '12' },
  { Id: 'nameless@zyv.example', Type: 'Employee', DisplayName: '', OrgId: '12' },
];

/**
 * Every entry passes the employee filter and has its own email, so tile i is person i and each
 * record request can be told apart. With two columns, 5000 people make 2500 rows.
 */
function people(n: number): SearchResource[] {
  return Array.from({ length: n }, (_, i) => ({ Id: `p${i}@zyv.example`, Type: 'Employee', DisplayName: `Person ${i}`, Description: 'Staff', OrgId: '3' }));
}

let api: FakeApi;
let s: LoadedStores;
let areaHeight = 600;

/**
 * Stands behind the catch-all route, so a navigation away from the list shows up as readable text
 * holding both path and query.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

/**
 * With `load` false the "authenticated" event is not sent, so the list stays missing until the
 * test emits it. `photos` gives each employee record a picture address of its own.
 */
async function start(props: DetailedListProps, list: SearchResource[] = LIST, { load = true, photos = false } = {}) {
  api = fakeApi({
    [RESOURCES]: () => ({ json: list }),
    // The reply echoes the email asked for, so each tile gets its own record and the calls can
    // later be compared by query.
    [BY_EMAIL]: (req) => {
      const email = new URLSearchParams(req.query).get('email');
      return { json: { Email: email, Photo: photos ? `https://photos.example/${email}.png` : '' } };
    },
    [WHO]: () => ({ json: [] }),
  });
  s = await loadStores();
  if (load) {
    s.AppEvents.emit('authenticated');
    await settle();
  }
  const { DetailedList } = await import('./DetailedList');
  // Builds a new element each time, so a rerender passes a new props object even when the query is
  // equal. The reset to the top depends on that.
  const page = (p: DetailedListProps) => (
    <MemoryRouter initialEntries={['/pages/search/details']}>
      <Routes>
        <Route path="/pages/search/details" element={<DetailedList {...p} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
  const view = render(page(props));
  await act(() => settle());
  const area = () => document.querySelector('.directory__area') as HTMLElement;
  // Where the user's scrolling puts the view: the offset, then its event.
  const scrollTo = (top: number): void => {
    // The offset must be set before the event goes out, because the scroll handler reads scrollTop
    // to place the blocks and to tell whether the view moved up or down.
    area().scrollTop = top;
    fireEvent.scroll(area());
  };
  return { view, area, scrollTo, rerender: (p: DetailedListProps) => view.rerender(page(p)) };
}

const tiles = () => document.querySelectorAll('.directory-tile');
/**
 * Gives document order, which is by block and then by index, whatever order the tiles were created
 * in. Tests of creation order use a MutationObserver instead.
 */
const indices = () => [...tiles()].map((t) => Number(t.getAttribute('data-tile')));
/**
 * The end is left out: range(200, 208) gives 200 to 207, the tiles of rows 100 to 103 in two
 * columns.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Lets a few frames pass, for tiles that are created a step per frame. */
async function frames(count = 10): Promise<void> {
  await act(async () => {
    // Resolving in a setImmediate after the frame callback lets work that follows the frame run
    // before the next frame is requested. Without it a tile step could slip past the frame being
    // counted.
    for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => requestAnimationFrame(() => setImmediate(resolve)));
  });
}
/** Frames until `done` holds, then a few more to show that nothing else comes. */
async function framesUntil(done: () => boolean, most = 500): Promise<void> {
  // Gives up quietly after `most` frames, so a condition that never holds fails in the expectation
  // after the call rather than hanging the test.
  for (let i = 0; i < most && !done(); i += 1) await frames(1);
  await frames();
}
/**
 * A tile without a name has no title element, so this list can be shorter than tiles().
 */
const titles = () => [...document.querySelectorAll('.directory-tile__title')].map((t) => t.textContent);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // A width of 375 gives two columns, which the row and pixel numbers of the scrolling tests
  // assume.
  Object.assign(window, { innerWidth: 375, innerHeight: 667 });
  areaHeight = 600;
  // No layout in jsdom: the scrolling area reports the height a phone would give it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // The grid and all other elements report 0. The component skips placing blocks while the view
    // height is not above 0, so without this getter no block would ever be marked away.
    get(this: HTMLElement) {
      return this.classList.contains('directory__area') ? areaHeight : 0;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The getter was put on HTMLElement.prototype, so deleting it uncovers jsdom's own one,
  // inherited from Element.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('DetailedList views', () => {
  it.each<[string, DetailedListProps]>([
    ['no query', {}],
    ['an empty search text', { searchText: '' }],
    ['an office id without a type', { orgId: '12' }],
    ['a text that matches nothing', { searchText: 'zzzz' }],
  ])('%s shows the help view with "Who To Ask"', async (_name, props) => {
    await start(props);
    expect(screen.getByText('Use the search field at the top of the screen')).toBeTruthy();
    expect(screen.getByText('You can search by employee names, office names, or conference rooms.')).toBeTruthy();
    expect(screen.getByText('Who To Ask')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it.each<[string, string, boolean]>([
    ['type "office" from the tab', 'office', true],
    ['type "Office"', 'Office', false],
  ])('%s lists the offices, with the header only for the lower-case type', async (_name, type, header) => {
    // The filter takes the type in either case, while the header is drawn for exactly "office".
    await start({ type });
    expect(titles()).toEqual(['Chicago']);
    expect(screen.queryByText('Office Locations') !== null).toBe(header);
    expect(screen.queryByText('Search by city to find a specific Zyvera office location.') !== null).toBe(header);
  });

  it("lists an office's people: matching office id, and entries without one", async () => {
    const list = [...LIST, { Id: 'free@zyv.example', Type: 'Employee', DisplayName: 'Free Agent', OrgId: null }];
    await start({ orgId: '12', type: 'employee' }, list);
    // Two tiles but one title: the nameless employee matches office 12 and has no title, Free
    // Agent comes in through the null office id, and Ann of office 1 is left out.
    expect(titles()).toEqual(['Free Agent']);
    expect(tiles()).toHaveLength(2);
  });

  it('switches from the help view to the results when the list arrives', async () => {
    await start({ searchText: 'chic' }, LIST, { load: false });
    expect(screen.getByText('Use the search field at the top of the screen')).toBeTruthy();
    await act(async () => {
      s.AppEvents.emit('authenticated');
      await settle();
    });
    expect(titles()).toEqual(['Chicago']);
  });

  it('draws a title bar by description and type, and none without a name', async () => {
    await start({ type: 'o' });
    const bars = [...document.querySelectorAll<HTMLElement>('.directory-tile__bar')];
    // The two entries with a description get 68 px bars; the room, whose description is empty,
    // gets 48 px.
    expect(bars.map((b) => b.style.height)).toEqual(['68px', '68px', '48px']);
    expect(bars[0].querySelector('[data-testid="PersonIcon"]')).not.toBeNull();
    expect(bars[1].querySelector('[data-testid="PlaceIcon"]')).not.toBeNull();
    expect(bars[2].querySelector('img')?.getAttribute('src')).toBe('/images/room.png');
    expect(tiles()).toHaveLength(4);
    expect(tiles()[3].querySelector('.directory-tile__bar')).toBeNull();
  });

  it.each<[string, number, string]>([
    ['an office', 1, '/pages/info/Office?id=12'],
    ['an employee', 0, '/pages/info/Employee?id=ann@zyv.example'],
  ])('a tap on %s opens its page', async (_name, index, path) => {
    await start({ type: 'o' });
    // Clicks the icon where the tile has one, so the tap has to bubble up to the tile's handler.
    fireEvent.click(tiles()[index].querySelector('.directory-tile__icon') ?? tiles()[index]);
    expect(screen.getByTestId('where').textContent).toBe(path);
  });

  it('returns to the top whenever it is given its query, changed or not', async () => {
    const { area, rerender } = await start({ type: 'employee' }, people(100));
    area().scrollTop = 3000;
    rerender({ type: 'employee' });
    expect(area().scrollTop).toBe(0);
    area().scrollTop = 3000;
    rerender({ searchText: 'person 1' });
    expect(area().scrollTop).toBe(0);
    expect(titles()[0]).toBe('Person 1');
  });
});

describe('DetailedList grid', () => {
  // The window is shared out evenly and each tile gives up 4 px of its column: 375 / 2 - 4 =
  // 183.5, 1024 / 5 - 4 = 200.8 and 1920 / 10 - 4 = 188. The left edge at 2 px is half of that
  // gap.
  it.each<[number, number, string, string]>([
    [375, 2, '183.5px', '183.5px'],
    [1024, 5, '200.8px', '202px'],
    [1920, 10, '188px', '189.6px'],
  ])('a window %i px wide has %i columns of tiles %s wide and %s high', async (width, cols, tileWidth, height) => {
    Object.assign(window, { innerWidth: width });
    await start({ type: 'employee' }, people(30));
    await frames();
    const first = tiles()[0] as HTMLElement;
    expect([first.style.width, first.style.height, first.style.left]).toEqual([tileWidth, height, '2px']);
    // The next row starts under the first tile.
    expect((tiles()[cols] as HTMLElement).style.left).toBe('2px');
    expect((tiles()[cols - 1] as HTMLElement).style.left).not.toBe('2px');
  });

  it('creates only the tiles near the view, the rows in view first, and more once scrolling has rested 250 ms', async () => {
    const { area, scrollTo } = await start({ type: 'employee' }, people(5000));
    // 2 columns of 183.5 px tiles every 187.5 px; a 600 px view and 4 tile heights below it.
    await framesUntil(() => tiles().length >= 16);
    // The prepared range ends at 600 + 4 * 183.5 = 1334 px, which falls in the eighth row of 187.5
    // px, so 8 rows of 2 tiles exist.
    expect(tiles()).toHaveLength(16);
    await act(() => settle());
    expect(api.callsTo(BY_EMAIL)).toHaveLength(16);

    // Only the timeouts are faked. requestAnimationFrame and setImmediate stay real, or
    // framesUntil would wait forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(18750); // row 100 at the top of the view
    act(() => vi.advanceTimersByTime(200));
    // Restarts the rest delay: 400 ms have passed by the next check but only 200 since this event,
    // so nothing is created. The later 60 ms bring it to 260 and the check runs.
    fireEvent.scroll(area());
    act(() => vi.advanceTimersByTime(200));
    expect(tiles()).toHaveLength(16);
    // Each commit's new tiles, in the order they came.
    const steps: number[][] = [];
    // A block's first tiles arrive inside the new block element, so added nodes are searched for
    // tiles within them too.
    const watch = new MutationObserver((changes) => {
      const added = changes.flatMap((c) => [...c.addedNodes]).flatMap((n) =>
        n instanceof HTMLElement ? [n, ...n.querySelectorAll<HTMLElement>('.directory-tile')].filter((e) => e.matches('.directory-tile')) : [],
      );
      if (added.length > 0) steps.push(added.map((t) => Number(t.getAttribute('data-tile'))));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    act(() => vi.advanceTimersByTime(60));
    // The check only queues the tiles; they come a few per frame, the rows in view (100 to 103) first.
    expect(tiles()).toHaveLength(16);
    await framesUntil(() => tiles().length === 16 + 24 * 2);
    watch.disconnect();
    expect(steps.every((step) => step.length <= TILES_PER_STEP)).toBe(true);
    expect(steps.flat().slice(0, 8)).toEqual(range(200, 208));
    // Rows 84 (up to 16 heights above) to 107 (up to 4 below) join the first eight rows.
    expect(tiles()).toHaveLength(16 + 24 * 2);
    // Row 84 starts at tile 168 and row 107 ends at tile 215. The 16 tiles from the top of the
    // list are still there.
    expect(indices()).toEqual([...range(0, 16), ...range(168, 216)]);

    // Seen tiles stay when the view moves on.
    scrollTo(0);
    // The check at the top finds its 16 tiles already created and queues nothing, so the count
    // stays at 64.
    act(() => vi.advanceTimersByTime(250));
    await framesUntil(() => tiles().length === 64);
    expect(tiles()).toHaveLength(64);
    vi.useRealTimers();
    await act(() => settle());
    // One record request per created tile: coming back to the top asks for nothing again.
    expect(api.callsTo(BY_EMAIL)).toHaveLength(64);
  });

  it('draws only the blocks near the view (a view height above, a quarter of one while it moves down; the rows prepared ahead below), and a block the scroll brings near at once', async () => {
    const { scrollTo } = await start({ type: 'employee' }, people(5000));
    await frames();
    // Blocks of 32 results: 16 rows of 187.5 px, 3000 px each. The view is 600 px high; below it,
    // the five rows prepared ahead (917.5 px) are drawn.
    const away = () => Object.fromEntries([...document.querySelectorAll<HTMLElement>('.directory__block')].map((b) => [b.dataset.first, b.classList.contains(BLOCK_AWAY)]));
    expect(away()).toEqual({ 0: false });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(18750);
    // Holds before any timer has run, because the scroll handler places the existing blocks
    // itself. Blocks 160 and 192 do not exist until the rest check creates their tiles.
    expect(away()).toEqual({ 0: true });
    act(() => vi.advanceTimersByTime(250));
    await framesUntil(() => tiles().length === 16 + 24 * 2);
    // Rows 84 to 107: the block ending at 18000 px is more than 600 px above the view at 18750.
    expect(away()).toEqual({ 0: true, 160: true, 192: false });
    // Tiles 168 to 191 sit in the away block 160, so only 192 to 215 are counted, 24 in all.
    expect(document.querySelectorAll(`.directory__block:not(.${BLOCK_AWAY}) .directory-tile`)).toHaveLength(24);

    // Placed in the scroll's own handling, before its frame is drawn, not once it rests.
    scrollTo(18100);
    // This scroll goes up, so a full view height counts as near: the block ending at 18000 is 100
    // px above the view and is drawn.
    expect(away()).toEqual({ 0: true, 160: false, 192: false });
    scrollTo(0);
    expect(away()).toEqual({ 0: false, 160: true, 192: true });

    // Moving down, what the view leaves is drawn a quarter of a view height above it (150 px):
    // the block ending 300 px above is away, and drawn again once the view moves back up.
    scrollTo(18300);
    expect(away()).toEqual({ 0: true, 160: true, 192: false });
    // Moving up by 50 px is enough: the block now ends 250 px above the view, too far for the 150
    // px used on the way down but within the 600 px used on the way up.
    scrollTo(18250);
    expect(away()).toEqual({ 0: true, 160: false, 192: false });
  });

  it('creates the rows in view first, also those an earlier check had queued behind others', async () => {
    const { scrollTo } = await start({ type: 'employee' }, people(5000));
    await framesUntil(() => tiles().length >= 16);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(18750);
    act(() => vi.advanceTimersByTime(250));
    // Rows 100 to 103 are in view; rows 104 to 107, prepared ahead, wait behind rows 84 to 99.
    for (let i = 0; i < 50 && tiles().length < 16 + 8; i += 1) await frames(1);
    // Stops partway, with the 8 tiles in view made and 40 still queued: 168 to 199 first, then 208
    // to 215.
    expect(indices()).toEqual([...range(0, 16), ...range(200, 208)]);
    const made: number[] = [];
    const watch = new MutationObserver((changes) => {
      for (const n of changes.flatMap((c) => [...c.addedNodes])) if (n instanceof HTMLElement && n.matches('.directory-tile')) made.push(Number(n.dataset.tile));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // Puts row 104 at the top, so rows 104 to 107 are now in view. There is no await between
    // attaching the observer and the check, so no step from the old queue can run in between.
    scrollTo(19500);
    act(() => vi.advanceTimersByTime(250));
    await framesUntil(() => made.length >= 8);
    watch.disconnect();
    expect(made.slice(0, 8)).toEqual(range(208, 216));
  });

  it("holds the photos of a block away from the view until it comes near, and asks for no record again", async () => {
    const { scrollTo } = await start({ type: 'employee' }, people(5000), { photos: true });
    // Tiles from..to-1 that show or load their photo.
    const photos = (from: number, to: number) =>
      [...document.querySelectorAll<HTMLElement>('.directory-tile')].filter((t) => Number(t.dataset.tile) >= from && Number(t.dataset.tile) < to && t.querySelector('img.directory-tile__picture')).length;
    await framesUntil(() => tiles().length >= 16);
    await act(() => settle());
    await framesUntil(() => photos(0, 16) === 16);
    expect(photos(0, 16)).toBe(16);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(18750);
    act(() => vi.advanceTimersByTime(250));
    await framesUntil(() => tiles().length === 16 + 24 * 2);
    vi.useRealTimers();
    await act(() => settle());
    await frames();
    expect(api.callsTo(BY_EMAIL)).toHaveLength(64);
    // The block above the view (its tiles 168 to 191) is away; the one in view has its photos.
    expect([photos(0, 16), photos(168, 192), photos(192, 216)]).toEqual([16, 0, 24]);

    scrollTo(18100);
    await framesUntil(() => photos(168, 192) === 24);
    expect([photos(0, 16), photos(168, 192), photos(192, 216)]).toEqual([16, 24, 24]);
    // Records asked for once each: the tiles the view's rest has added since are new ones.
    await act(() => settle());
    const asked = api.callsTo(BY_EMAIL).map((c) => c.query);
    // The rest check after the last scroll may add tiles, so the test compares the queries for
    // repeats instead of expecting a fixed number of calls.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('creates tiles and shows their pictures after different frames while both wait and frames come late', async () => {
    // A slow phone: each frame comes 10 frame times after the one before.
    const raf = window.requestAnimationFrame.bind(window);
    // Only the time handed to the callback is stretched, so frames look about 160 ms apart where
    // they really come about 16 ms apart, and the test itself runs no slower.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((draw) => raf((t) => draw(t * 10)));
    const { scrollTo } = await start({ type: 'employee' }, people(5000), { photos: true });
    await framesUntil(() => tiles().length >= 16);
    await act(() => settle());
    await framesUntil(() => document.querySelectorAll('img.directory-tile__picture').length === 16);
    // What each frame's work added to the page: tiles, pictures or both.
    let frame = 0;
    let counting = true;
    const count = (): void => {
      frame += 1;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const added = new Map<number, Set<string>>();
    const watch = new MutationObserver((changes) => {
      for (const n of changes.flatMap((c) => [...c.addedNodes])) {
        if (!(n instanceof HTMLElement)) continue;
        const kind = n.matches('.directory-tile') ? 'tiles' : n.matches('img.directory-tile__picture') ? 'pictures' : undefined;
        // Observer callbacks run soon after the change, before the next frame is counted, so a
        // change is booked to the frame whose work made it.
        if (kind) added.set(frame, new Set([...(added.get(frame) ?? []), kind]));
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scrollTo(18750);
    act(() => vi.advanceTimersByTime(250));
    vi.useRealTimers();
    const shown = () => document.querySelectorAll(`.directory__block:not(.${BLOCK_AWAY}) img.directory-tile__picture`).length;
    await framesUntil(() => tiles().length === 16 + 24 * 2 && shown() === 24);
    await act(() => settle());
    watch.disconnect();
    counting = false;
    const kinds = [...added.values()];
    // This and the next check make sure both kinds were seen at all; otherwise the final one would
    // pass on an empty record.
    expect(kinds.some((k) => k.has('tiles'))).toBe(true);
    expect(kinds.some((k) => k.has('pictures'))).toBe(true);
    expect(kinds.filter((k) => k.size > 1)).toEqual([]);
  });

  it('follows window resizes: new columns, tiles re-placed', async () => {
    await start({ type: 'employee' }, people(40));
    await frames();
    expect((tiles()[0] as HTMLElement).style.width).toBe('183.5px');
    // No timer is advanced here: a resize measures at once, and only the check for new tiles waits
    // for the rest delay.
    act(() => {
      Object.assign(window, { innerWidth: 1024 });
      window.dispatchEvent(new Event('resize'));
    });
    expect((tiles()[0] as HTMLElement).style.width).toBe('200.8px');
    expect((tiles()[0] as HTMLElement).style.height).toBe('202px');
    // Tile 5 now opens the second row: 202 px of height, the 4 px gap and the 2 px inset make 208.
    expect((tiles()[5] as HTMLElement).style.top).toBe('208px');
  });
});
