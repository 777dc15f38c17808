import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi, type FakeReply } from '../testing/fakeApi';
import type { EmployeeRecord, SessionRecord } from '../types';
import { employeeByEmailAddress } from '../utils/apiAddress';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const ALL = `GET ${V1}Employee/`;
const COUNT = `GET ${V1}Employee/GetCount`;
const UPDATE_IMAGE = `POST ${V1}Employee/UpdateImage`;
const ANN: EmployeeRecord = { Email: 'ann.lee@zyv.example', FirstName: 'Ann', LastName: 'Lee', DisplayName: 'Ann Lee', Photo: 'old.png' };
const BOB: EmployeeRecord = { Email: 'bob.ray@zyv.example', DisplayName: 'Bob Ray' };
const people: Record<string, EmployeeRecord> = { [ANN.Email]: ANN, [BOB.Email]: BOB };

let api: FakeApi;
let s: LoadedStores;

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi({
    [BY_EMAIL]: (req) => {
      const found = people[new URLSearchParams(req.query).get('email') ?? ''];
      return found ? { json: found } : { status: 404, statusText: 'Not Found', json: { Message: 'No such employee' } };
    },
    [ALL]: () => ({ json: [ANN, BOB] }),
    [COUNT]: () => ({ json: 42 }),
    [UPDATE_IMAGE]: () => ({ json: { ...ANN, Photo: 'new.png' } }),
  });
  s = await loadStores();
  await settle();
  s.AppContext.sessionStore.set(tokenReply('tok-A') as SessionRecord);
  s.AppContext.setEmail(ANN.Email);
});

function heardBy(store: { addChangeListener(h: (v?: EmployeeRecord) => void): void }): unknown[] {
  const heard: unknown[] = [];
  store.addChangeListener((v) => heard.push(v));
  return heard;
}

describe('EmployeeStore', () => {
  it('holds and announces the record of the dispatched "EMPLOYEE_EMPLOYEE", then calls done with it', async () => {
    const heard = heardBy(s.EmployeeStore);
    const done = vi.fn(() => expect(heard).toHaveLength(1));
    s.dispatch({ actionType: 'EMPLOYEE_EMPLOYEE', options: { email: BOB.Email }, done });
    await settle();
    expect(s.EmployeeStore.getCachedEmployee()).toEqual(BOB);
    expect(heard).toEqual([BOB]);
    expect(done).toHaveBeenCalledWith(BOB);
    expect(api.calls[0]).toMatchObject({ query: '?email=bob.ray%40zyv.example' });
    expect(api.calls[0].headers.authorization).toBe('Bearer tok-A');
  });

  it('keeps the last record held when a later request fails, passing the failure to fail', async () => {
    await s.EmployeeStore.getEmployee({ email: BOB.Email });
    const heard = heardBy(s.EmployeeStore);
    const fail = vi.fn();
    await expect(s.EmployeeStore.getEmployee({ email: 'nobody@zyv.example' }, undefined, fail)).rejects.toMatchObject({ status: 404 });
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: 404 }));
    expect(s.EmployeeStore.getCachedEmployee()).toEqual(BOB);
    expect(heard).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['a list', { json: [BOB] }],
    ['a number', { json: 7 }],
    ['no content', { status: 204 }],
  ])('treats %s in place of a record as a failed reply', async (_name, reply) => {
    api.routes[BY_EMAIL] = () => reply;
    await expect(s.EmployeeStore.getEmployee({ email: BOB.Email })).rejects.toMatchObject({ statusText: 'parsererror' });
    expect(s.EmployeeStore.getCachedEmployee()).toBeUndefined();
  });

  it('keeps an e-mail address from a crafted link inside the email parameter', async () => {
    await s.EmployeeStore.getEmployee({ email: 'x@zyv.example&email=ann.lee@zyv.example#' }).catch(() => undefined);
    expect(new URLSearchParams(api.calls[0].query).getAll('email')).toEqual(['x@zyv.example&email=ann.lee@zyv.example#']);
  });

  it.each<[string, { email?: string } | undefined]>([
    ['no options', undefined],
    ['an empty address', { email: '' }],
  ])('with %s logs that an address is needed and still asks for an empty one', async (_name, options) => {
    await s.EmployeeStore.getEmployee(options).catch(() => undefined);
    expect(s.logText()).toContain('Employee By Email Service options must be defined with an email');
    expect(api.calls[0].url).toBe(`http://127.0.0.1:8787${V1}Employee/ByEmail?email=`);
  });

  it('answers all employees and an office count without holding or announcing them', async () => {
    const heard = heardBy(s.EmployeeStore);
    const gotAll = vi.fn();
    const gotCount = vi.fn();
    await s.EmployeeStore.getAllEmployees({ ignored: true }, gotAll);
    await s.EmployeeStore.getEmployeeCount('7&x', gotCount);
    expect(gotAll).toHaveBeenCalledWith([ANN, BOB]);
    expect(gotCount).toHaveBeenCalledWith(42);
    expect(api.callsTo(ALL)[0].query).toBe('');
    expect(api.callsTo(COUNT)[0].query).toBe('?locationId=7%26x');
    expect(heard).toEqual([]);
    expect(s.EmployeeStore.getCachedEmployee()).toBeUndefined();
    expect(s.UserInformationStore.getCachedUserInformation()).toBeUndefined();
  });

  it.each<[string, string, FakeReply, (st: LoadedStores['EmployeeStore'], fail: () => void) => Promise<unknown>]>([
    ['all employees', ALL, { json: { Email: 'x' } }, (st, fail) => st.getAllEmployees(undefined, undefined, fail)],
    ['an office count', COUNT, { json: '42' }, (st, fail) => st.getEmployeeCount(7, undefined, fail)],
  ])('fails %s on a reply of the wrong shape', async (_name, route, reply, call) => {
    api.routes[route] = () => reply;
    const fail = vi.fn();
    await expect(call(s.EmployeeStore, fail)).rejects.toMatchObject({ statusText: 'parsererror' });
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('UserInformationStore', () => {
  it('on start loads the signed-in user from the app context e-mail and holds it', async () => {
    expect(s.UserInformationStore.getCachedUserInformation()).toBeUndefined();
    const heard = heardBy(s.UserInformationStore);
    s.UserInformationStore.init();
    await settle();
    expect(api.calls[0].query).toBe('?email=ann.lee%40zyv.example');
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
    expect(heard).toEqual([ANN]);
    expect(window.Zyv).toBeUndefined();
  });

  it('a start without an e-mail in the app context asks for an empty address', async () => {
    s.AppContext.setEmail('');
    s.UserInformationStore.init();
    await settle();
    expect(api.calls[0].url).toBe(`http://127.0.0.1:8787${V1}Employee/ByEmail?email=`);
    expect(s.logText()).toContain('Employee By Email Service options must be defined with an email');
    expect(s.UserInformationStore.getCachedUserInformation()).toBeUndefined();
  });

  it('shares one response-cache entry with the employee store for the same address', async () => {
    s.UserInformationStore.init();
    await settle();
    await s.EmployeeStore.getEmployee({ email: ANN.Email });
    expect(api.callsTo(BY_EMAIL)).toHaveLength(1);
    expect(s.EmployeeStore.getCachedEmployee()).toEqual(ANN);
  });

  it('a photo change through the image action uploads the JSON request every time and holds the updated record', async () => {
    s.UserInformationStore.init();
    await settle();
    const heard = heardBy(s.UserInformationStore);
    const done = vi.fn();
    const request = { imageBase64: 'data:image/png;base64,AAAA' };
    s.ImageActions.updateImage(request, done);
    await settle();
    s.ImageActions.updateImage(request, done);
    await settle();
    const uploads = api.callsTo(UPDATE_IMAGE);
    expect(uploads).toHaveLength(2);
    expect(JSON.parse(uploads[0].body ?? '')).toEqual(request);
    expect(s.UserInformationStore.getCachedUserInformation()).toMatchObject({ Photo: 'new.png' });
    expect(heard).toEqual([{ ...ANN, Photo: 'new.png' }, { ...ANN, Photo: 'new.png' }]);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('the photo change screen\'s cache entry under the by-e-mail address answers the next load', async () => {
    s.UserInformationStore.init();
    await settle();
    s.ResultsCache.addResultsToCache('GET', employeeByEmailAddress(ANN.Email), {}, { ...ANN, Photo: 'new.png' });
    await s.UserInformationStore.getUserInformation({ email: ANN.Email });
    expect(api.callsTo(BY_EMAIL)).toHaveLength(1);
    expect(s.UserInformationStore.getCachedUserInformation()).toMatchObject({ Photo: 'new.png' });
  });

  it.each<[string, { imageBase64: string } | undefined]>([
    ['no request', undefined],
    ['an empty picture', { imageBase64: '' }],
  ])('with %s logs, sends nothing and calls neither done nor fail', async (_name, request) => {
    s.UserInformationStore.init();
    await settle();
    const done = vi.fn();
    const fail = vi.fn();
    s.dispatch({ actionType: 'UPDATE_IMAGE', options: request as { imageBase64: string }, done, fail });
    await settle();
    expect(s.logText()).toContain('No options to employee image update service');
    expect(api.callsTo(UPDATE_IMAGE)).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
  });

  it('a failed upload keeps the record and reaches fail', async () => {
    s.UserInformationStore.init();
    await settle();
    api.routes[UPDATE_IMAGE] = () => ({ status: 500, json: { Message: 'too big' } });
    const fail = vi.fn();
    s.ImageActions.updateImage({ imageBase64: 'data:image/png;base64,AAAA' }, undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
  });

  it('keeps the previous user\'s record until the next user\'s arrives, and keeps it when that load fails', async () => {
    s.UserInformationStore.init();
    await settle();
    s.AppEvents.emit('logout');
    s.AppContext.setEmail('nobody@zyv.example');
    s.UserInformationStore.init();
    await settle();
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
  });

  it('fails requests asked for before its first start, sending nothing', async () => {
    const fail = vi.fn();
    await expect(s.UserInformationStore.getUserInformation({ email: ANN.Email }, undefined, fail)).rejects.toBeInstanceOf(s.RequestError);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(api.calls).toHaveLength(0);
  });
});

describe('the employee stores and other actions', () => {
  it.each(['USER_SET', 'EVENT_EVENTS', 'NEWS_LATEST'] as const)('a dispatch of "%s" leaves both stores untouched', async (actionType) => {
    s.UserInformationStore.init();
    await settle();
    api.calls.length = 0;
    const heardEmployee = heardBy(s.EmployeeStore);
    const heardUser = heardBy(s.UserInformationStore);
    s.dispatch({ actionType, options: { email: BOB.Email } } as Parameters<LoadedStores['dispatch']>[0]);
    await settle();
    expect(api.calls.filter((c) => c.path.startsWith(`${V1}Employee`))).toHaveLength(0);
    expect(heardEmployee).toEqual([]);
    expect(heardUser).toEqual([]);
    expect(s.EmployeeStore.getCachedEmployee()).toBeUndefined();
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
  });
});
