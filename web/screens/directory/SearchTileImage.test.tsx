/*
 * Drives one tile's picture against a fake API. The tile helper loads the stores, emits the
 * authenticated event, renders, and reads the picture elements once before the reply is taken and
 * again after it has settled; drawn turns each element into a short string, so a test compares
 * plain lists. No block is passed, so the reply counts as near and goes straight on to the picture
 * queue. Each call of tile replaces the shared api, so a test reads its calls after tile has
 * returned.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApi, settle, type FakeApi, type FakeReply } from '../../services/testing/fakeApi';
import { loadStores, V1 } from '../../services/testing/loadStores';

const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const OFFICE = `GET ${V1}Office/12`;
const PLACEHOLDER = '/images/placeholder.png';
const ANN = 'https://photos.example/ann.jpg';

let api: FakeApi;

/**
 * What the tile draws: pictures by address, "empty" for an empty box, "pin" for the map pin,
 * and "loading" and its address for a photo loaded out of sight.
 */
function drawn(container: HTMLElement): string[] {
  // Document order, so the placeholder is listed before the photo still loading.
  return [...container.querySelectorAll<HTMLElement>('.directory-tile__picture')].map((el) => {
    // Has to come before the image check: a loading photo is an <img> too and would be listed as a
    // picture already shown.
    if (el.classList.contains('directory-tile__picture--loading')) return `loading ${el.getAttribute('src') ?? ''}`;
    if (el instanceof HTMLImageElement) return el.getAttribute('src') ?? '';
    if (el.querySelector('[data-testid="PlaceIcon"]')) return 'pin';
    // The placeholder is a div with its picture in the style's content, as url("..."); a div
    // without one is an empty box.
    return /^url\("(.*)"\)$/.exec(el.style.content)?.[1] ?? 'empty';
  });
}

async function tile(type: string, titleId: string, replies: { employee?: FakeReply; office?: FakeReply } = {}) {
  api = fakeApi({
    // A given reply replaces the default even when its record is null, since { json: null } is
    // itself an object.
    [BY_EMAIL]: () => replies.employee ?? { json: { Email: titleId, Photo: ANN } },
    [OFFICE]: () => replies.office ?? { json: { Title: 'Chicago', ImageUrl: 'https://photos.example/chicago.jpg' } },
  });
  const s = await loadStores();
  s.AppEvents.emit('authenticated');
  await settle();
  // Forgets the calls made while the stores were starting, so that what is counted later comes
  // from the tile.
  api.calls.length = 0;
  const { SearchTileImage } = await import('./SearchTileImage');
  const view = render(<SearchTileImage cellHeight={180} titleId={titleId} type={type} />);
  // Read in the same turn as the render, before a reply that comes asynchronously can be taken.
  const before = drawn(view.container);
  await act(() => settle());
  return {
    view,
    before,
    // Functions rather than values: each call reads the page anew, so a test can fire a load or
    // error event and look again.
    drawn: () => drawn(view.container),
    img: () => view.container.querySelector('img'),
    pin: () => view.container.querySelector('[data-testid="PlaceIcon"]'),
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('SearchTileImage', () => {
  // Until a photo has loaded, the placeholder stays in its place.
  it.each<[string, string, string, { employee?: FakeReply; office?: FakeReply }, string[], string[]]>([
    ['an employee with a photo', 'Employee', 'ann@zyv.example', {}, [PLACEHOLDER], [PLACEHOLDER, `loading ${ANN}`]],
    ['an employee, type in other case', 'EMPLOYEE', 'ann@zyv.example', {}, [PLACEHOLDER], [PLACEHOLDER, `loading ${ANN}`]],
    ['an employee with an empty photo', 'Employee', 'ann@zyv.example', { employee: { json: { Email: 'a', Photo: '' } } }, [PLACEHOLDER], [PLACEHOLDER]],
    ['an employee whose record fails', 'Employee', 'ann@zyv.example', { employee: { status: 500 } }, [PLACEHOLDER], [PLACEHOLDER]],
    ['an employee without a record', 'Employee', 'ann@zyv.example', { employee: { json: null } }, [PLACEHOLDER], [PLACEHOLDER]],
    ['an office with a picture', 'Office', '12', {}, ['empty'], ['https://photos.example/chicago.jpg']],
    ['an office whose record fails', 'office', '12', { office: { networkError: true } }, ['empty'], ['empty']],
    ['a room', 'FloorPlan', '5001', {}, ['/images/room.png'], ['/images/room.png']],
    ['any other type', 'Parking', 'x', {}, [PLACEHOLDER], [PLACEHOLDER]],
  ])('%s', async (_name, type, id, replies, before, after) => {
    const t = await tile(type, id, replies);
    expect(t.before).toEqual(before);
    expect(t.drawn()).toEqual(after);
    // Placeholder and loading photo both keep at least the cell's height, so the swap between them
    // does not shrink the tile.
    for (const el of t.view.container.querySelectorAll<HTMLElement>('.directory-tile__picture')) expect(el.style.minHeight).toBe('180px');
  });

  it.each<[string, string, string, string]>([
    ['employee', 'Employee', 'ann@zyv.example', `${BY_EMAIL}?email=ann%40zyv.example`],
    ['office', 'Office', '12', `${OFFICE}`],
  ])('asks once for the %s record, and for nothing else', async (_name, type, id, call) => {
    await tile(type, id);
    // A bare question mark at the end is cut, so a call without a query compares equal to its
    // path. Comparing the whole list also catches a second or an extra call.
    expect(api.calls.map((c) => `${c.method} ${c.path}${c.query}`.replace(/\?$/, ''))).toEqual([call]);
  });

  // These types are drawn from the type alone, so the effect asks neither store.
  it.each([['FloorPlan'], ['Parking']])('asks for no record for type %s', async (type) => {
    await tile(type, 'x');
    expect(api.calls).toHaveLength(0);
  });

  it('an employee tile loads no picture of its own but the photo', async () => {
    const t = await tile('Employee', 'ann@zyv.example', { employee: { json: { Email: 'a', Photo: '' } } });
    expect(t.img()).toBeNull();
    // A second tile in a container of its own; the queries stay within one container, so the first
    // tile does not count.
    const again = await tile('Employee', 'ann@zyv.example');
    expect([...again.view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([ANN]);
  });

  it('a photo that has loaded is drawn alone; one that fails leaves the placeholder for good', async () => {
    const shown = await tile('Employee', 'ann@zyv.example');
    // The load event is fired by hand. Its handler marks the photo loaded through the picture
    // queue, and the check below does not settle first, so it relies on the queue running that
    // work at once.
    fireEvent.load(shown.img() as HTMLImageElement);
    expect(shown.drawn()).toEqual([ANN]);

    const failed = await tile('Employee', 'ann@zyv.example');
    // An error clears the photo's address for the component, which removes the <img> and leaves
    // the placeholder.
    fireEvent.error(failed.img() as HTMLImageElement);
    expect(failed.drawn()).toEqual([PLACEHOLDER]);
    expect(failed.img()).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['whose picture fails to load', { json: { Title: 'Chicago', ImageUrl: 'https://photos.example/broken.jpg' } }],
    ['without a picture', { json: { Title: 'Chicago' } }],
  ])('an office %s shows the white map pin', async (_name, office) => {
    const t = await tile('Office', '12', { office });
    // Only the first row has an <img> to fail here; a record without an address has drawn the pin
    // already.
    if (t.img()) fireEvent.error(t.img() as HTMLImageElement);
    expect(t.img()).toBeNull();
    expect(t.pin()).not.toBeNull();
  });
});
