import { createRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../../services/testing/fakeApi';
import { loadStores, V1, type LoadedStores } from '../../services/testing/loadStores';
import type { SearchResource } from '../../services/types';
import type { SearchHandle } from './Search';

const RESOURCES = `GET ${V1}Search/GetResources`;

const LIST: SearchResource[] = [
  { Id: 'ann.abbot@zyv.example', Type: 'Employee', DisplayName: 'Ann Abbot', Description: 'Designer', OrgId: '1' },
  { Id: '12', Type: 'Office', DisplayName: 'Chicago', Description: '100 Main St', Labels: 'Windy City,Illinois', OrgId: '12' },
  { Id: '5001', Type: 'FloorPlan', DisplayName: 'Lakeview Room', Description: 'Floor 2', OrgId: '12' },
  { Id: 'bo@zyv.example', Type: 'Employee', DisplayName: 'Bo Cabbot', Description: 'Analyst', OrgId: '1' },
];

let s: LoadedStores;

async function start(list: SearchResource[] = LIST, { load = true } = {}) {
  fakeApi({ [RESOURCES]: () => ({ json: list }) });
  s = await loadStores();
  if (load) {
    s.AppEvents.emit('authenticated');
    await settle();
  }
  const { Search } = await import('./Search');
  const onChangeList = vi.fn();
  const ref = createRef<SearchHandle>();
  const view = render(
    <MemoryRouter>
      <Search onChangeList={onChangeList} ref={ref} />
    </MemoryRouter>,
  );
  const input = screen.getByRole('combobox') as HTMLInputElement;
  return { onChangeList, ref, input, view };
}

const optionTexts = (): string[] => screen.queryAllByRole('option').map((o) => o.textContent ?? '');

// The proposals follow the typed text once its frame is drawn: two frames cover that.
const frames = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

async function type(input: HTMLElement, text: string): Promise<void> {
  await userEvent.type(input, text);
  await frames();
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
});

describe('Search proposals', () => {
  it.each<[string, string, string[]]>([
    ['two characters propose nothing', 'ab', []],
    ['three characters propose matches in any case, in list order', 'ABB', ['Ann AbbotDesigner', 'Bo CabbotAnalyst']],
    ['a query across the name and a label', 'ago,win', ['Chicago100 Main St']],
    ['an office found by a label', 'illin', ['Chicago100 Main St']],
  ])('%s', async (_name, typed, expected) => {
    const { input } = await start();
    await type(input, typed);
    expect(optionTexts()).toEqual(expected);
    expect(input.placeholder).toBe('Employee, Offices, Rooms');
  });

  it.each<[string, string[], string]>([
    ['too short a text says nothing', ['ab'], ''],
    ['one proposal', ['chi'], '1 proposal'],
    ['several', ['abb'], '2 proposals'],
    ['none', ['zzzzqq'], 'No proposals'],
    ['a text cut back below 3 characters stops saying it', ['abb', '{Backspace}{Backspace}'], ''],
  ])('the polite status tells how many proposals there are: %s', async (_name, keys, said) => {
    const { input } = await start();
    for (const k of keys) await type(input, k);
    await frames();
    const status = document.querySelector('.search-field__status') as HTMLElement;
    // A status is polite by its role.
    expect(status.getAttribute('role')).toBe('status');
    expect(status.textContent).toBe(said);
  });

  it('names the proposal list by the field', async () => {
    const { input } = await start();
    await type(input, 'abb');
    const list = screen.getByRole('listbox');
    const by = list.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(by)).toBe(input);
    expect(input.getAttribute('aria-label')).toBe('Search');
  });

  it('shows only the first 15 qualifying entries', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ Id: `p${i}@zyv.example`, Type: 'Employee', DisplayName: `Person ${i}`, Description: '' }));
    const { input } = await start(many);
    await type(input, 'person');
    expect(optionTexts()).toEqual(Array.from({ length: 15 }, (_, i) => `Person ${i}`));
  });

  it('proposes from a list that arrives after it is shown', async () => {
    const { input } = await start(LIST, { load: false });
    await type(input, 'chi');
    expect(optionTexts()).toEqual([]);
    await act(async () => {
      s.AppEvents.emit('authenticated');
      await settle();
    });
    await frames();
    expect(optionTexts()).toEqual(['Chicago100 Main St']);
    await userEvent.clear(input);
    await type(input, 'chi');
    expect(optionTexts()).toEqual(['Chicago100 Main St']);
  });

  it('a text cut under three characters drops the proposals at once, also ones still on their way', async () => {
    const { input } = await start();
    await type(input, 'abb');
    expect(optionTexts()).toHaveLength(2);
    await userEvent.type(input, '{Backspace}');
    expect(optionTexts()).toEqual([]);
    await type(input, 'b{Backspace}');
    expect(input.value).toBe('ab');
    expect(optionTexts()).toEqual([]);
  });

  it('shows an icon by type: person, place marker, the room picture', async () => {
    const { input } = await start();
    await type(input, 'abb');
    const options = screen.getAllByRole('option');
    expect(options[0].querySelector('[data-testid="PersonIcon"]')).not.toBeNull();
    await userEvent.clear(input);
    await type(input, 'chic');
    expect(screen.getByRole('option').querySelector('[data-testid="PlaceIcon"]')).not.toBeNull();
    await userEvent.clear(input);
    await type(input, 'lakev');
    expect(screen.getByRole('option').querySelector('img')?.getAttribute('src')).toBe('/images/room.png');
  });
});

describe('Search choosing and confirming', () => {
  it('a tap opens the entry at once and empties the field 300 ms later', async () => {
    const { input, onChangeList } = await start();
    await type(input, 'illin');
    await userEvent.click(screen.getByRole('option'));
    expect(onChangeList).toHaveBeenCalledWith(undefined, '/pages/info/Office?id=12', 'Office', 'Chicago');
    expect(input.value).toBe('illin');
    await waitFor(() => expect(input.value).toBe(''), { timeout: 1000 });
    expect(document.activeElement).not.toBe(input);
    expect(onChangeList).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it.each<[string, number, string, string]>([
    ['a row that keeps its entry', 0, 'kim.stone@zyv.example', 'Kim Stone'],
    ['a row that now shows another entry', 1, 'kim.stover@zyv.example', 'Kim Stover'],
  ])('after the proposals change, a tap on %s opens the entry it shows', async (_name, row, id, name) => {
    const kims: SearchResource[] = [
      { Id: 'kim.stone@zyv.example', Type: 'Employee', DisplayName: 'Kim Stone', Description: 'Nurse' },
      { Id: 'kim.park@zyv.example', Type: 'Employee', DisplayName: 'Kim Park', Description: 'Pilot' },
      { Id: 'kim.stover@zyv.example', Type: 'Employee', DisplayName: 'Kim Stover', Description: 'Cook' },
    ];
    const { input, onChangeList } = await start(kims);
    await type(input, 'kim');
    expect(optionTexts()).toEqual(['Kim StoneNurse', 'Kim ParkPilot', 'Kim StoverCook']);
    await type(input, ' st');
    expect(optionTexts()).toEqual(['Kim StoneNurse', 'Kim StoverCook']);
    await userEvent.click(screen.getAllByRole('option')[row]);
    expect(onChangeList).toHaveBeenCalledWith(undefined, `/pages/info/Employee?id=${id}`, 'Employee', name);
  });

  it('Enter with text opens the results for the text as typed and empties the field', async () => {
    const { input, onChangeList } = await start();
    await type(input, 'ab & co{Enter}');
    expect(onChangeList).toHaveBeenCalledWith(undefined, '/pages/search/details?id=ab%20%26%20co');
    expect(input.value).toBe('');
    expect(document.activeElement).not.toBe(input);
  });

  it('Enter in an empty field does nothing', async () => {
    const { input, onChangeList } = await start();
    await type(input, '{Enter}');
    expect(onChangeList).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['an empty field', '', '/pages/search/details?id='],
    ['a short text', 'ab', '/pages/search/details?id=ab'],
  ])('the search button searches %s and the field keeps its text', async (_name, typed, path) => {
    const { input, onChangeList, ref } = await start();
    if (typed) await type(input, typed);
    act(() => ref.current?.triggerSearch());
    expect(onChangeList).toHaveBeenCalledWith(undefined, path);
    expect(input.value).toBe(typed);
  });
});

describe('Search widths', () => {
  function box(input: HTMLInputElement): HTMLElement {
    return input.parentElement as HTMLElement;
  }

  it('follows the back button with a slide and window resizes without one', async () => {
    Object.assign(window, { innerWidth: 600 });
    const { input } = await start();
    expect(box(input).style.maxWidth).toBe('400px');
    expect(box(input).style.transition).toBe('none');

    act(() => s.AppContext.showBackButton());
    expect(box(input).style.maxWidth).toBe('350px');
    expect(box(input).style.minWidth).toBe('250px');
    expect(box(input).style.transition).toContain('450ms');

    act(() => {
      Object.assign(window, { innerWidth: 400 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(box(input).style.maxWidth).toBe('285px');
    expect(box(input).style.transition).toBe('none');

    act(() => s.AppContext.hideBackButton());
    expect(box(input).style.maxWidth).toBe('335px');
    expect(box(input).style.transition).toContain('450ms');
  });
});
