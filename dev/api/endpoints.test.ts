// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';
import { fixtures } from './fixtures';
import { V1 } from './http';
import { encodePng } from './png';
import { addDays, startOfDay } from './dates';
import type { EmployeeRecord, EventRecord, EventSummaryRecord, FloorPlanLocation, NewsPage } from '../../web/services/types';

const { employees: people, offices, rooms } = fixtures;
const email = (address: string): string => encodeURIComponent(address);

let server: TestServer;
let token: string;
const api = <T = unknown>(endpoint: string): Promise<T> => server.api<T>(endpoint, token);

beforeAll(async () => {
  server = await startTestServer({ fixtures: 'hostile' });
  token = (await server.signIn()).access_token;
});
afterAll(() => server.close());

const employeeShape = { Email: expect.any(String), FirstName: expect.any(String), LastName: expect.any(String), DisplayName: expect.any(String), Title: expect.any(String) };
const pointShape = {
  ImageUrl: expect.stringMatching(/^\//),
  ImageWidth: expect.any(Number),
  ImageHeight: expect.any(Number),
  X: expect.any(Number),
  Y: expect.any(Number),
  LocationText: expect.any(String),
  DisplayName: expect.any(String),
  Location: expect.any(Number),
};

describe('reply shapes', () => {
  it.each<[string, string, unknown]>([
    ['the token check', 'OktaUser', { Email: people.demoUser }],
    ['an employee', `Employee/ByEmail?email=${email(people.demoUser)}`, { ...employeeShape, Email: people.demoUser, Photo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//), PhoneNumber: '3125550142', MobileNumber: '(312) 555-0187', Office: 'Chicago Headquarters', LocationId: offices.hq, Organization: 'Product' }],
    ['an office', `Office/${offices.hq}`, { Title: 'Chicago Headquarters', StreetAddress: expect.any(String), City: 'Chicago', StateProvince: 'IL', PostalCode: expect.any(String), MainPhone: expect.any(String), OrganizationId: 100 + offices.hq, SeatingLocationId: offices.hq, Latitude: expect.any(Number), Longitude: expect.any(Number), ImageUrl: expect.stringContaining('/pictures/offices/') }],
    ['a room', `FloorPlan/GetRoomLocation/${rooms.lakeview}`, { ...pointShape, LocationText: 'Lakeview Conference Room', Location: offices.hq }],
    ['a seat', `FloorPlan/GetEmployeeLocation?email=${email(people.demoUser)}`, { ...pointShape, DisplayName: 'Jamie Smith', Location: offices.hq }],
    ['a head count', `Employee/GetCount?locationId=${offices.hq}`, expect.any(Number)],
    ['the floors', `FloorPlan/GetFloors?locationId=${offices.hq}`, [1, 2, 3].map((n) => ({ DisplayName: `Floor ${n}`, ImageUrl: `/FloorPlanImages/${offices.hq}-${n}.svg`, Location: offices.hq, RoomId: offices.hq * 10 + n }))],
  ])('%s', async (_name, endpoint, shape) => {
    expect(await api(endpoint)).toEqual(shape);
  });

  it('lists search entries of every type with labels', async () => {
    const list = await api<Array<Record<string, unknown>>>('Search/GetResources');
    const types = new Set(list.map((e) => e.Type));
    expect(types).toEqual(new Set(['Employee', 'Office', 'FloorPlan']));
    for (const entry of list) expect(entry).toMatchObject({ Id: expect.any(String), DisplayName: expect.any(String), Labels: expect.anything() });
    expect(list).toContainEqual(expect.objectContaining({ Id: people.noOffice, Type: 'Employee', OrgId: null }));
    expect(list).toContainEqual(expect.objectContaining({ Id: String(offices.hq), Type: 'Office', OrgId: 100 + offices.hq }));
    expect(list).toContainEqual(expect.objectContaining({ Id: rooms.lakeview, Type: 'FloorPlan', Labels: ['Conference Room', 'Chicago'] }));
  });

  it('lists all employees, the head counts adding up to those with an office', async () => {
    const all = await api<EmployeeRecord[]>('Employee/');
    expect(all).toHaveLength(500);
    for (const e of all) expect(e).toMatchObject(employeeShape);
    const inHq = all.filter((e) => e.LocationId === offices.hq).length;
    expect(await api(`Employee/GetCount?locationId=${offices.hq}`)).toBe(inHq);
  });

  it('gives the points of one floor: rooms and seats inside the picture', async () => {
    const points = await api<FloorPlanLocation[]>(`FloorPlan?locationId=${offices.hq}&mapId=${fixtures.floors.hqFloor2}`);
    expect(points.map((p) => p.LocationText)).toEqual(expect.arrayContaining(['Lakeview Conference Room', 'Board Room <b>A</b> & "B"', expect.stringMatching(/^Jamie Smith, Desk 2-\d{3}$/)]));
    for (const p of points) {
      expect(p).toMatchObject(pointShape);
      expect(p.X).toBeLessThan(Number(p.ImageWidth));
      expect(p.Y).toBeLessThan(Number(p.ImageHeight));
    }
  });

  it('groups "Who To Ask" contacts who are employees', async () => {
    const groups = await api<Array<{ Name: string; Members: Array<{ Email: string } | null> }>>('WhoToAsk');
    expect(groups.map((g) => g.Name)).toEqual(['IT Help Desk', 'Human Resources', 'Facilities', 'Payroll']);
    for (const member of groups.flatMap((g) => g.Members)) {
      if (member) expect(await api(`Employee/ByEmail?email=${email(member.Email)}`)).toMatchObject({ Email: member.Email });
    }
  });
});

describe('records that are not there', () => {
  it.each<[string, string, unknown]>([
    ['an unknown e-mail', `Employee/ByEmail?email=${email(people.unknown)}`, null],
    ['an empty e-mail', 'Employee/ByEmail?email=', null],
    ['an unknown office', `Office/${offices.unknown}`, null],
    ['an office id that is no number', 'Office/abc', null],
    ['an unknown room', `FloorPlan/GetRoomLocation/${rooms.unknown}`, null],
    ['an employee without a seat', `FloorPlan/GetEmployeeLocation?email=${email(people.noOffice)}`, null],
    ['the floors of an unknown office', `FloorPlan/GetFloors?locationId=${offices.unknown}`, []],
    ['a floor asked for with another office', `FloorPlan?locationId=2&mapId=${fixtures.floors.hqFloor1}`, []],
    ['the head count of an unknown office', `Employee/GetCount?locationId=${offices.unknown}`, 0],
  ])('%s answers %j', async (_name, endpoint, expected) => {
    expect(await api(endpoint)).toEqual(expected);
  });

  it('finds an e-mail in any letter case, but not one whose "@" was sent as a blank-making "+"', async () => {
    expect(await api(`Employee/ByEmail?email=${email(people.demoUser.toUpperCase())}`)).toMatchObject({ Email: people.demoUser });
    expect(await api(`Employee/ByEmail?email=jsmith+zyv.example`)).toBeNull();
  });

  it('answers an unknown address below the API with a JSON 404', async () => {
    const reply = await server.call(`${V1}NoSuchThing`, { token });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty('Message');
  });
});

describe('news paging', () => {
  it.each([
    [0, 10, 0, 10, true],
    [5, 10, 50, 10, false],
    [6, 10, 60, 0, false],
    [1, 25, 25, 25, true],
    [2, 25, 50, 10, false],
    [0, 60, 0, 60, false],
  ])('page %i of %i items starts at item %i with %i items, HasMore %s', async (page, count, first, length, hasMore) => {
    const all = (await api<NewsPage>('News?page=0&count=60')).News;
    const reply = await api<NewsPage>(`News?page=${page}&count=${count}`);
    expect(reply.HasMore).toBe(hasMore);
    expect(reply.News).toEqual(all.slice(first, first + length));
  });

  it('carries the items the screens are tested with', async () => {
    const { News } = await api<NewsPage>('News?page=0&count=10');
    expect(News[fixtures.news.javascriptUrl].PageUrl).toBe('javascript:alert(document.domain)');
    expect(News[fixtures.news.markup].Headline).toContain('<b>');
    expect(News[fixtures.news.noImage]).not.toHaveProperty('ImageUrl');
    expect(News.some((n) => n.IsExternalUrl)).toBe(true);
    expect(News.some((n) => !n.IsExternalUrl)).toBe(true);
  });

  it.each(['News?page=-1&count=10', 'News?page=0&count=0', 'News?page=x&count=10', 'News?count=10', 'News?page=0'])('refuses %s with 400', async (endpoint) => {
    expect((await server.call(`${V1}${endpoint}`, { token })).status).toBe(400);
  });
});

describe('events and summaries', () => {
  const today = startOfDay(Date.now());
  const dayOf = (text: string | undefined): number => startOfDay(new Date(String(text)).getTime());

  it.each([
    ['today alone', today, undefined, 1],
    ['the coming week', Date.now() + 6 * 86_400_000, undefined, 7],
    ['a bar of three days', addDays(today, 12), addDays(today, 10), 3],
  ])('gives %s: events of whole local days from the start through the end date', async (_name, end, start, days) => {
    const query = start === undefined ? '' : `?startDate=${start}`;
    const events = await api<EventRecord[]>(`Events/${end}${query}`);
    const first = start ?? today;
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events.map((e) => dayOf(e.Date))).size).toBe(days);
    for (const e of events) {
      expect(dayOf(e.StartTime)).toBeGreaterThanOrEqual(startOfDay(first));
      expect(dayOf(e.StartTime)).toBeLessThanOrEqual(startOfDay(end));
      expect(e).toMatchObject({ Client: expect.any(String), ProgramName: expect.any(String), ProgramNumber: expect.any(String), City: expect.any(String), State: expect.any(String), Lat: expect.any(Number), Lng: expect.any(Number), Count: expect.any(Number) });
      expect(new Date(String(e.EndTime)).getTime()).toBeGreaterThan(new Date(String(e.StartTime)).getTime());
    }
  });

  it('includes approvers with all, some or none of their contact fields', async () => {
    const events = await api<EventRecord[]>(`Events/${addDays(today, 60)}`);
    const kinds = new Set(events.map((e) => [e.TimesheetApproverDisplayName, e.TimesheetApproverEmail, e.TimesheetApproverMobilePhone].map(Boolean).join()));
    expect(kinds).toEqual(new Set(['true,true,true', 'false,false,true', 'false,false,false']));
  });

  it.each([
    [1, addDays(today, 15), 15],
    // The date falls inside the last bar.
    [7, Date.now() + 12 * 7 * 86_400_000, 13],
    [30, addDays(today, 90), 3],
  ])('summarises in bars of %i days up to the date (%#)', async (interval, until, bars) => {
    const summary = await api<EventSummaryRecord[]>(`EventSummaries/${until}?interval=${interval}`);
    expect(summary).toHaveLength(bars);
    summary.forEach((bar, i) => {
      expect(dayOf(bar.StartDate)).toBe(addDays(today, i * interval));
      expect(dayOf(bar.EndDate)).toBe(addDays(today, (i + 1) * interval - 1));
    });
    // A bar's "Show Events" asks for its own dates: the totals match those lists.
    for (const bar of summary.slice(0, 2)) {
      const events = await api<EventRecord[]>(`Events/${new Date(bar.EndDate).getTime()}?startDate=${new Date(bar.StartDate).getTime()}`);
      expect(events).toHaveLength(bar.Total);
    }
  });

  it('gives the first bar of a day the count of "today"', async () => {
    const [first] = await api<EventSummaryRecord[]>(`EventSummaries/${addDays(today, 15)}?interval=1`);
    expect(first.Total).toBe((await api<EventRecord[]>(`Events/${today}`)).length);
  });

  it.each(['Events/tomorrow', `Events/${today}?startDate=yesterday`, `EventSummaries/${today}?interval=0`, `EventSummaries/soon?interval=1`])('refuses %s with 400', async (endpoint) => {
    expect((await server.call(`${V1}${endpoint}`, { token })).status).toBe(400);
  });
});

describe('photo upload', () => {
  const png = Buffer.from(encodePng(4, 4, (x, y) => [x * 60, y * 60, 128])).toString('base64');
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');
  const upload = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }, as = token) =>
    server.call(`${V1}Employee/UpdateImage`, { method: 'POST', token: as, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

  it.each([
    ['PNG', 'image/png', png],
    ['JPEG', 'image/jpeg', jpeg],
  ])('stores a %s, answers the record with its address and serves the picture there', async (_kind, type, base64) => {
    const reply = await upload({ imageBase64: `data:${type};base64,${base64}` });
    expect(reply.status).toBe(200);
    const record = (await reply.json()) as EmployeeRecord;
    expect(record).toMatchObject({ ...employeeShape, Email: people.demoUser });
    const picture = await fetch(String(record.Photo));
    expect(picture.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(base64);
    // Read again, the record and the list carry the new address.
    expect(await api(`Employee/ByEmail?email=${email(people.demoUser)}`)).toMatchObject({ Photo: record.Photo });
    expect((await api<EmployeeRecord[]>('Employee/')).find((e) => e.Email === people.demoUser)?.Photo).toBe(record.Photo);
  });

  it('changes only the signed-in user’s photo', async () => {
    const other = (await server.signIn(people.bothNumbers)).access_token;
    const before = await api<EmployeeRecord>(`Employee/ByEmail?email=${email(people.demoUser)}`);
    const reply = await upload({ imageBase64: `data:image/png;base64,${png}` }, undefined, other);
    expect(((await reply.json()) as EmployeeRecord).Email).toBe(people.bothNumbers);
    expect(await api(`Employee/ByEmail?email=${email(people.demoUser)}`)).toEqual(before);
  });

  it.each([
    ['a GIF', { imageBase64: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
    ['Base64 without the data URL', { imageBase64: png }],
    ['a PNG label on JPEG bytes', { imageBase64: `data:image/png;base64,${jpeg}` }],
    ['a broken Base64 text', { imageBase64: 'data:image/png;base64,%%%' }],
    ['an empty text', { imageBase64: '' }],
    ['no picture field', { image: `data:image/png;base64,${png}` }],
    ['a body that is no JSON', '{imageBase64:'],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await upload(body)).status).toBe(400);
  });

  it('refuses a body over the limit with 413', async () => {
    const huge = `data:image/png;base64,${png}${'A'.repeat(6 * 1024 * 1024)}`;
    expect((await upload({ imageBase64: huge })).status).toBe(413);
  });
});

describe('pictures and tiles', () => {
  it('serves an employee photo as a PNG without a token', async () => {
    const photo = String((await api<EmployeeRecord>(`Employee/ByEmail?email=${email(people.deskOnly)}`)).Photo);
    const reply = await fetch(photo);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([300, 300]);
  });

  it.each([
    ['an office picture', () => api<{ ImageUrl: string }>(`Office/${offices.hq}`).then((o) => o.ImageUrl)],
    ['a floor plan (API base + "api" + ImageUrl)', () => api<Array<{ ImageUrl: string }>>(`FloorPlan/GetFloors?locationId=${offices.hq}`).then((f) => `${server.url}api/api${f[0].ImageUrl}`)],
    ['a featured news picture', () => api<NewsPage>('News?page=0&count=1').then((n) => String(n.News[0].FeaturedImageUrl))],
  ])('serves %s as an inert SVG without a token', async (_name, address) => {
    const reply = await fetch(await address());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await reply.text()).toMatch(/^<svg /);
  });

  it.each([
    ['the office picture of the broken-image office', () => api<{ ImageUrl: string }>(`Office/${offices.brokenImage}`).then((o) => o.ImageUrl)],
    ['the broken news picture', () => api<NewsPage>('News?page=0&count=10').then((n) => String(n.News[fixtures.news.brokenImage].ImageUrl))],
  ])('answers 404 for %s', async (_name, address) => {
    expect((await fetch(await address())).status).toBe(404);
  });

  it('escapes markup in generated pictures and news pages', async () => {
    const floor = await (await server.call(`api/api/FloorPlanImages/${offices.hq}-2.svg`)).text();
    expect(floor).toContain('Board Room &#60;b&#62;A&#60;/b&#62; &#38; &#34;B&#34;');
    const { News } = await api<NewsPage>('News?page=0&count=2');
    const page = await (await fetch(String(News[fixtures.news.markup].PageUrl))).text();
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&#60;script&#62;');
  });

  it.each([
    [0, 0, 0],
    [3, 7, 2],
    [12, 1050, 1520],
  ])('draws tile %i/%i/%i as a PNG and gives the same bytes again', async (z, x, y) => {
    const first = await server.call(`tiles/${z}/${x}/${y}.png`);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(256);
    expect(Buffer.from(await (await server.call(`tiles/${z}/${x}/${y}.png`)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each(['tiles/3/8/0.png', 'tiles/3/0/8.png', 'tiles/23/0/0.png', 'tiles/a/0/0.png'])('answers 404 for %s', async (path) => {
    expect((await server.call(path)).status).toBe(404);
  });
});

describe('a directory of 50,000 employees', () => {
  it('answers the search list for all of them', async () => {
    const big = await startTestServer({ employees: 50_000 });
    try {
      const list = await big.api<Array<{ Type: string }>>('Search/GetResources', (await big.signIn()).access_token);
      expect(list.filter((e) => e.Type === 'Employee')).toHaveLength(50_000);
    } finally {
      await big.close();
    }
  }, 20_000);
});
