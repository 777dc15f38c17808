import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PhoneBridge } from '../../../platform/bridge';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import { UserInformationStore } from '../../services/stores/UserInformationStore';
import '../../services/stores/UserStore';
import type { EmployeeRecord } from '../../services/types';
import { fakeApi } from '../../services/testing/fakeApi';
import { AppNavDrawer, drawerUser } from './AppNavDrawer';

beforeAll(() => {
  AppEvents.init();
});

afterEach(() => {
  // A new session each time: the response cache forgets the records.
  AppEvents.emit('logout');
});

/** Loads the signed-in user's record the way a sign-in does. */
async function signedInAs(record: EmployeeRecord | null) {
  AppContext.setEmail(record?.Email ?? '');
  fakeApi([[/Employee\/ByEmail/, record ? { json: record } : { status: 404, json: {} }]]);
  UserInformationStore.init();
  if (record) await waitFor(() => expect(UserInformationStore.getCachedUserInformation()).toEqual(record));
}

function renderDrawer(pathname = '/pages/news', search = '') {
  const onChangeList = vi.fn();
  render(
    <AppNavDrawer docked={false} open location={{ pathname, search }} onRequestChangeNavDrawer={vi.fn()} onChangeList={onChangeList} />,
  );
  return onChangeList;
}

const item = (label: string) => screen.getByRole('button', { name: label });

// The user-information store never forgets a record, so these run before any record is loaded.
describe('drawer before the user record', () => {
  it('leads to the e-mail the app context holds while no record has arrived', async () => {
    await signedInAs(null);
    AppContext.setEmail('ctx@zyv.example');
    const onChangeList = renderDrawer();
    fireEvent.click(item('Profile'));
    expect(onChangeList).toHaveBeenCalledWith(expect.anything(), '/pages/info/Employee?id=ctx@zyv.example');
  });

  it('with no e-mail known, Profile and About do nothing and Logout still signs out', async () => {
    await signedInAs(null);
    AppContext.setEmail('');
    const logout = vi.fn();
    AppEvents.on('logout', logout);
    const onChangeList = renderDrawer();
    fireEvent.click(item('Profile'));
    fireEvent.click(item('About'));
    expect(onChangeList).not.toHaveBeenCalled();
    fireEvent.click(item('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(onChangeList).not.toHaveBeenCalled();
    AppEvents.off('logout', logout);
  });

});

describe('drawer header', () => {
  it.each<[string, string | undefined, string | undefined, 'photo' | 'face' | 'none', string, string]>([
    ['Alexandra Smith', 'Smith', 'https://img.example/a.png', 'none', 'Alexandra', 'Smith'],
    ['Ann Lee', 'Lee', 'https://img.example/a.png', 'photo', 'Ann', 'Lee'],
    ['Ann Lee', 'Lee', undefined, 'face', 'Ann', 'Lee'],
    ['Robert Sixsix', 'Sixsix', undefined, 'face', 'Robert', 'Sixsix'],
    ['Ann Lee-Jones', 'Lee-Jones', 'https://img.example/a.png', 'none', 'Ann', 'Lee-Jones'],
    ['', 'Lee', undefined, 'face', '', 'Lee'],
    ['Mononymy', undefined, undefined, 'none', 'Mononymy', ''],
  ])('%j / %j with photo %j shows %s', (displayName, lastName, photo, picture, first, last) => {
    const user = drawerUser({ Email: 'x@zyv.example', DisplayName: displayName, LastName: lastName, Photo: photo }, '');
    const shown = !user.showPicture ? 'none' : user.photo ? 'photo' : 'face';
    expect([shown, user.firstName, user.lastName]).toEqual([picture, first, last]);
  });

  it('shows the face icon and no name before the record, then the record; a broken photo gives way to the icon', async () => {
    await signedInAs(null);
    AppContext.setEmail('ann.lee@zyv.example');
    renderDrawer();
    expect(document.querySelector('.nav-drawer__face')).not.toBeNull();
    expect(document.querySelector('.nav-drawer__name')?.textContent).toBe('');

    await signedInAs({ Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee', LastName: '<i>', Photo: 'https://img.example/ann.png' });
    const name = document.querySelector('.nav-drawer__name') as HTMLElement;
    await waitFor(() => expect(name.textContent).toBe('Ann<i>'));
    expect(name.querySelector('i')).toBeNull();
    const photo = document.querySelector('img.nav-drawer__picture') as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('https://img.example/ann.png');
    fireEvent.error(photo);
    expect(document.querySelector('img.nav-drawer__picture')).toBeNull();
    expect(document.querySelector('.nav-drawer__face')).not.toBeNull();
  });
});

describe('drawer items', () => {
  it.each([
    ['/pages/info/Employee', '?id=ann.lee@zyv.example', 'Profile'],
    ['/pages/aboutpage/aboutpage', '', 'About'],
  ])('marks the item of %s%s and ignores a tap on it', async (pathname, search, label) => {
    await signedInAs({ Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee', LastName: 'Lee' });
    const onChangeList = renderDrawer(pathname, search);
    const selected = screen.getAllByRole('button').filter((b) => b.classList.contains('Mui-selected'));
    expect(selected.map((b) => b.textContent)).toEqual([label]);
    fireEvent.click(item(label));
    expect(onChangeList).not.toHaveBeenCalled();
    const other = label === 'About' ? 'Profile' : 'About';
    fireEvent.click(item(other));
    expect(onChangeList).toHaveBeenCalledTimes(1);
  });

  it('Logout inside the shell shows the activity indicator before signing out', async () => {
    await signedInAs({ Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee', LastName: 'Lee' });
    const order: string[] = [];
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///c' } } as unknown as ShellApplication } } } } as unknown as Window['Zyv'];
    window.ZyvPhoneBridge = { activityIndicator: { show: () => order.push('indicator'), hide: vi.fn() } } as unknown as PhoneBridge;
    const signedOut = (): void => {
      order.push('logout');
    };
    AppEvents.on('logout', signedOut);
    try {
      renderDrawer();
      fireEvent.click(item('Logout'));
      await waitFor(() => expect(order).toEqual(['indicator', 'logout']));
    } finally {
      AppEvents.off('logout', signedOut);
      delete window.Zyv;
      delete window.ZyvPhoneBridge;
    }
  });

  it('Logout signs out and hands its empty target on, which closes the drawer', async () => {
    await signedInAs({ Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee', LastName: 'Lee' });
    const logout = vi.fn();
    AppEvents.on('logout', logout);
    const onChangeList = renderDrawer();
    fireEvent.click(item('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(onChangeList).toHaveBeenCalledWith(expect.anything(), '');
    AppEvents.off('logout', logout);
  });
});
