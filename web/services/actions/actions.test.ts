import { describe, expect, it, vi } from 'vitest';
import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { Logger } from '../app/Logger';
import type { ActionPayload } from './ActionTypes';
import { EmployeeConstants, EventConstants, ImageConstants, NewsConstants, UserConstants } from './ActionTypes';
import { CacheIds } from './CacheIds';
import { EventActions } from './EventActions';
import { ImageActions } from './ImageActions';
import { NewsActions } from './NewsActions';
import { UserActions } from './UserActions';

const done = (): void => undefined;
const fail = (): void => undefined;
const form = { rememberme: false, grant_type: 'password' as const, username: 'a@x.y', password: 'pw' };

describe('action constants', () => {
  it.each(Object.entries({ ...UserConstants, ...EventConstants, ...NewsConstants, ...ImageConstants, ...EmployeeConstants, ...CacheIds }))(
    '%s equals its name',
    (name, value) => {
      expect(value).toBe(name);
    },
  );
});

describe('action creators', () => {
  it('find no dispatcher before the hub has started and drop the action', () => {
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    expect(() => UserActions.logout()).not.toThrow();
    expect(log).toHaveBeenCalledWith('No dispatcher for action', 'USER_LOGOUT');
  });

  it.each<[string, () => void, ActionPayload]>([
    ['login', () => UserActions.login(form, done), { actionType: 'USER_LOGIN', options: form, callback: done }],
    ['set', () => UserActions.set({ a: 1 }), { actionType: 'USER_SET', data: { a: 1 } }],
    ['logout', () => UserActions.logout(), { actionType: 'USER_LOGOUT' }],
    ['getEvents', () => EventActions.getEvents({ endDate: 1 }, done, fail), { actionType: 'EVENT_EVENTS', options: { endDate: 1 }, done, fail }],
    ['getSummary', () => EventActions.getSummary({ interval: 2 }, done, fail), { actionType: 'EVENT_SUMMARY', options: { interval: 2 }, done, fail }],
    ['getLatestNews', () => NewsActions.getLatestNews(undefined, done, fail), { actionType: 'NEWS_LATEST', options: undefined, done, fail }],
    ['getNextNews', () => NewsActions.getNextNews({}, done), { actionType: 'NEWS_NEXT', options: {}, done, fail: undefined }],
    ['updateImage', () => ImageActions.updateImage({ imageBase64: 'data:x' }, done, fail), { actionType: 'UPDATE_IMAGE', options: { imageBase64: 'data:x' }, done, fail }],
  ])('%s dispatches one payload to every registered store', (_name, act, expected) => {
    if (!AppContext.getDispatcher()) AppEvents.init();
    const dispatcher = AppContext.getDispatcher()!;
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const ids = [dispatcher.register(first), dispatcher.register(second)];
    act();
    ids.forEach((id) => dispatcher.unregister(id));
    expect(first.mock.calls).toEqual([[expected]]);
    expect(second.mock.calls).toEqual([[expected]]);
  });
});
