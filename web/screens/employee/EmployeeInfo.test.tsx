import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '../../../platform/bridge';
import { fakeApi, settle, type FakeApi } from '../../services/testing/fakeApi';
import { loadStores, V1, type LoadedStores } from '../../services/testing/loadStores';
import type { EmployeeRecord } from '../../services/types';

const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const ME = 'Jamie.Smith@zyv.example';

const PEOPLE: Record<string, EmployeeRecord | null> = {
  'jamie.smith@zyv.example': {
    Email: 'jamie.smith@zyv.example',
    DisplayName: 'Jamie Smith',
    LastName: 'Smith',
    Title: 'Product Manager',
    Photo: 'https://photos.example/jamie.jpg',
    PhoneNumber: '(312) 555-0142',
    MobileNumber: '3125550187',
    Office: 'Chicago',
    LocationId: 1,
  },
  'both@zyv.example': { Email: 'both@zyv.example', DisplayName: 'Priya Anne Patel', LastName: 'Patel', Title: 'Manager', PhoneNumber: '(212) 555-0134', MobileNumber: '212.555.0171', Office: 'New York', LocationId: 2 },
  'desk@zyv.example': { Email: 'desk@zyv.example', DisplayName: 'Marcus Lee', LastName: 'Lee', PhoneNumber: '312-555-0123' },
  'mobile@zyv.example': { Email: 'mobile@zyv.example', DisplayName: '', LastName: 'Garcia', MobileNumber: '+44 20 7946 0958' },
  'nomail@zyv.example': { Email: '', DisplayName: 'No Mail', LastName: 'Mail', PhoneNumber: '3125550100', Office: 'Chicago', LocationId: 0 },
  'nobody@zyv.example': null,
};

let api: FakeApi;
let s: LoadedStores;

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

async function show(employeeId: string | undefined) {
  api = fakeApi({
    [BY_EMAIL]: (req) => {
      const email = (new URLSearchParams(req.query).get('email') ?? '').toLowerCase();
      if (email === 'slow@zyv.example') return { hang: true };
      return email in PEOPLE ? { json: PEOPLE[email] } : { status: 404 };
    },
    [`GET ${V1}FloorPlan/GetEmployeeLocation`]: () => ({ json: null }),
  });
  s = await loadStores();
  s.AppContext.setEmail(ME);
  s.AppEvents.emit('authenticated');
  s.UserInformationStore.init();
  await settle();
  api.calls.length = 0;
  const { EmployeeInfo } = await import('./EmployeeInfo');
  const page = (id: string | undefined) => (
    <MemoryRouter initialEntries={['/pages/info/Employee']}>
      <Routes>
        <Route path="/pages/info/Employee" element={<EmployeeInfo employeeId={id} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
  const view = render(page(employeeId));
  await act(() => settle());
  return { view, rerender: async (id: string) => {
    view.rerender(page(id));
    await act(() => settle());
  } };
}

function rowTexts(): string[] {
  return [...document.querySelectorAll('.employeeinfo__rows .MuiListItemButton-root')].map((b) => b.textContent ?? '');
}

function resize(width: number): void {
  act(() => {
    Object.assign(window, { innerWidth: width });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  Object.assign(window, { innerWidth: 375, innerHeight: 667 });
});

afterEach(() => {
  delete window.Zyv;
  delete window.ZyvPhoneBridge;
});

describe('EmployeeInfo card', () => {
  it.each<[string, string, string[]]>([
    [
      'both numbers: "Desk" and "Mobile" under the formatted numbers',
      'both@zyv.example',
      ['both@zyv.example', '+1 212-555-0134Desk', '+1 212-555-0171Mobile', 'Where do I sit?', 'New York'],
    ],
    ['only a desk number: no second line', 'desk@zyv.example', ['desk@zyv.example', '+1 312-555-0123', 'Where do I sit?']],
    ['only a mobile number: no second line', 'mobile@zyv.example', ['mobile@zyv.example', '+44 20 7946 0958', 'Where do I sit?']],
    ['no e-mail: no e-mail row and no seat row', 'nomail@zyv.example', ['+1 312-555-0100', 'Chicago']],
  ])('%s', async (_name, id, rows) => {
    await show(id);
    expect(rowTexts()).toEqual(rows);
    const chat = screen.queryByRole('button', { name: 'Send a text message' });
    expect(chat !== null).toBe(PEOPLE[id]?.MobileNumber !== undefined);
  });

  it.each<[string, string, string, string]>([
    ['a three-word name shows its first word over the last name', 'both@zyv.example', 'Priya', 'Patel'],
    ['an empty name leaves the first line empty', 'mobile@zyv.example', '', 'Garcia'],
  ])('%s', async (_name, id, first, last) => {
    await show(id);
    const names = [...document.querySelectorAll('.employeeinfo__name')].map((n) => n.textContent);
    expect(names).toEqual([first, last]);
  });

  it('shows "Content Unavailable" for an employee without a record, and no card', async () => {
    await show('nobody@zyv.example');
    expect(screen.getByText('Content Unavailable')).toBeTruthy();
    expect(screen.getByText('This content is currently unavailable but will be in the future.')).toBeTruthy();
    expect(document.querySelector('.employeeinfo')).toBeNull();
  });

  it('keeps the old record until the new one arrives, and loads again for a new address', async () => {
    const { rerender } = await show('desk@zyv.example');
    await rerender('both@zyv.example');
    expect(rowTexts()[0]).toBe('both@zyv.example');
    expect(api.callsTo(BY_EMAIL).map((c) => c.query)).toEqual(['?email=desk%40zyv.example', '?email=both%40zyv.example']);
  });

  it.each<[string, string, string]>([
    ['the seat row', 'Where do I sit?', '/pages/info/FloorPlan?employeeId=both@zyv.example'],
    ['the office row', 'New York', '/pages/info/Office?id=2'],
  ])('%s opens its page', async (_name, text, path) => {
    await show('both@zyv.example');
    fireEvent.click(screen.getByText(text));
    expect(screen.getByTestId('where').textContent).toBe(path);
  });
});

describe('EmployeeInfo own page', () => {
  it('an address in another letter case is the own page: editable, loaded as the user information', async () => {
    await show('JAMIE.SMITH@ZYV.EXAMPLE');
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
    // Asked with the signed-in address as the app context holds it, answered from the cache.
    expect(api.callsTo(BY_EMAIL)).toHaveLength(0);
    expect(s.UserInformationStore.getCachedUserInformation()?.Email).toBe('jamie.smith@zyv.example');
    expect(document.querySelector('img.avatar')?.getAttribute('src')).toBe('https://photos.example/jamie.jpg');
  });

  it("another employee's page has no edit button and no file input", async () => {
    await show('both@zyv.example');
    expect(screen.queryByRole('button', { name: 'Change photo' })).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe('EmployeeInfo layout', () => {
  it.each([375, 1280])('at %i px, while the record is on its way: the face icon, no name, no rows, no panels', async (width) => {
    Object.assign(window, { innerWidth: width });
    await show('slow@zyv.example');
    expect(document.querySelector('.employeeinfo__card [data-testid="FaceIcon"]')).not.toBeNull();
    expect([...document.querySelectorAll('.employeeinfo__name')].map((n) => n.textContent)).toEqual(['', '']);
    expect(rowTexts()).toEqual([]);
    expect(document.querySelector('.locationswrapper')).toBeNull();
    expect(screen.queryByText('Content Unavailable')).toBeNull();
  });

  it('crosses 875 px both ways: rows give way to the panels and come back', async () => {
    Object.assign(window, { innerWidth: 874 });
    await show('both@zyv.example');
    expect(rowTexts()).toContain('Where do I sit?');
    expect(document.querySelector('.locationswrapper')).toBeNull();

    resize(875);
    expect(rowTexts()).not.toContain('Where do I sit?');
    expect(rowTexts()).not.toContain('New York');
    expect(document.querySelector('.employeecontainer .employeeinfo__card')).not.toBeNull();
    expect(document.querySelector('.locationswrapper')).not.toBeNull();

    resize(874);
    expect(rowTexts()).toContain('Where do I sit?');
    expect(document.querySelector('.locationswrapper')).toBeNull();
  });
});

describe('EmployeeInfo links', () => {
  function installShellBridge(): ReturnType<typeof vi.fn> {
    const openUrl = vi.fn();
    window.ZyvPhoneBridge = { openUrl, connectionType: () => 'wifi' } as unknown as PhoneBridge;
    window.Zyv = { Internal: { Mobile: { App: { Application: {} as never } } } } as never;
    return openUrl;
  }

  it.each<[string, (card: HTMLElement) => HTMLElement, string]>([
    ['the e-mail row', () => screen.getByText('both@zyv.example'), 'mailto:both@zyv.example'],
    ['the desk row dials the number as stored', () => screen.getByText('+1 212-555-0134'), 'tel:(212) 555-0134'],
    ['the mobile row dials', () => screen.getByText('+1 212-555-0171'), 'tel:212.555.0171'],
    ['the chat button texts', () => screen.getByRole('button', { name: 'Send a text message' }), 'sms:212.555.0171'],
  ])('inside the shell %s goes to the system', async (_name, target, link) => {
    await show('both@zyv.example');
    const openUrl = installShellBridge();
    fireEvent.click(target(document.body));
    expect(openUrl.mock.calls).toEqual([[link]]);
  });

  it('in a browser the chat button opens an "sms:" window with the target "_system"', async () => {
    await show('both@zyv.example');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(within(document.body).getByRole('button', { name: 'Send a text message' }));
    expect(open).toHaveBeenCalledWith('sms:212.555.0171', '_system', 'noopener');
  });
});
