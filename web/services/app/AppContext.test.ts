import { describe, expect, it, vi } from 'vitest';
import { AppContext } from './AppContext';
import { AppEvents } from './AppEvents';
import { SessionStore } from '../session/SessionStore';

describe('AppContext', () => {
  it('starts with no e-mail, no back button and an empty endpoint table', () => {
    expect(AppContext.getEmail()).toBe('');
    expect(AppContext.isBackButtonShown()).toBe(false);
    expect(AppContext.getEndpoints()).toEqual({});
    expect(AppContext.getRouter()).toBeUndefined();
    expect(AppContext.sessionStore).toBeInstanceOf(SessionStore);
  });

  it.each([
    ['a text', 'ann@zyv.example', 'ann@zyv.example'],
    ['no value', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('setEmail with %s gives %j', (_label, value, expected) => {
    AppContext.setEmail('before@zyv.example');
    AppContext.setEmail(value);
    expect(AppContext.getEmail()).toBe(expected);
  });

  it('sets the flag before signalling and signals on every call', () => {
    const seen: Array<[string, boolean]> = [];
    const onShow = (): void => void seen.push(['show', AppContext.isBackButtonShown()]);
    const onHide = (): void => void seen.push(['hide', AppContext.isBackButtonShown()]);
    AppEvents.on('showbackbutton', onShow);
    AppEvents.on('hidebackbutton', onHide);
    AppContext.showBackButton();
    AppContext.showBackButton();
    AppContext.hideBackButton();
    AppEvents.off('showbackbutton', onShow);
    AppEvents.off('hidebackbutton', onHide);
    expect(seen).toEqual([['show', true], ['show', true], ['hide', false]]);
  });

  it('keeps the router, dispatcher and endpoint table it is given', () => {
    const router = { getLoginRoute: vi.fn(() => '/login') };
    AppContext.setRouter(router);
    AppContext.setEndpoints({ X: 'y' });
    expect(AppContext.getRouter()).toBe(router);
    expect(AppContext.getEndpoints()).toEqual({ X: 'y' });
  });
});
