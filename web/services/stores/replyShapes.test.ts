import { describe, expect, it } from 'vitest';
import { listCheck, listOf, replyCheck, text, type Read } from './replyChecks';
import {
  EVENT_FIELDS,
  readEmployee,
  readEvent,
  readEventSummary,
  readFloor,
  readFloorPlanLocation,
  readNewsPage,
  readOffice,
  readSearchResource,
  readWhoToAskGroup,
  replyChecks,
} from './replyShapes';

describe('reply shapes: fields of the wrong type count as absent, unreadable entries are skipped', () => {
  it.each<[string, Read<unknown>, unknown, unknown]>([
    [
      'an employee with texts as objects and lists',
      readEmployee,
      { Email: 'ann@zyv.example', FirstName: { text: 'Ann' }, LastName: ['Lee'], DisplayName: null, Title: true, Photo: 'p.png', Extra: { kept: 1 } },
      { Email: 'ann@zyv.example', Photo: 'p.png', Extra: { kept: 1 } },
    ],
    [
      'an employee whose numbers and ids are numbers',
      readEmployee,
      { Email: 'ann@zyv.example', PhoneNumber: 3125550142, LocationId: 3, Office: [1] },
      { Email: 'ann@zyv.example', PhoneNumber: '3125550142', LocationId: 3 },
    ],
    ['an employee answered with null', readEmployee, null, undefined],
    ['an employee answered with a list', readEmployee, [{ Email: 'ann@zyv.example' }], undefined],
    [
      'a search list with null and junk entries and mixed labels',
      listOf(readSearchResource),
      [null, { Id: 'ann@zyv.example', Type: 'Employee', DisplayName: { text: 'Ann' }, Labels: ['IT', 3, {}, null], OrgId: null }, 'junk', 0, [], { Id: 5, Labels: 'Chicago,IL', OrgId: { id: 1 } }],
      [{ Id: 'ann@zyv.example', Type: 'Employee', Labels: ['IT', '3'], OrgId: null }, { Id: '5', Labels: 'Chicago,IL' }],
    ],
    [
      'an office with coordinates as texts, objects and null',
      readOffice,
      { Title: { text: 'HQ' }, StreetAddress: ['1 Main St'], MainPhone: 3125550100, Latitude: '41.8', Longitude: null, OrganizationId: 101, SeatingLocationId: [1] },
      { MainPhone: '3125550100', Latitude: 41.8, Longitude: null, OrganizationId: 101 },
    ],
    ['an office with a coordinate that is no number', readOffice, { Latitude: 'north', Longitude: {} }, {}],
    ['floors with null entries', listOf(readFloor), [null, { DisplayName: ['Floor 1'], Location: 1, RoomId: '11' }, null], [{ Location: 1, RoomId: '11' }]],
    [
      'floor-plan points with null entries and sizes of the wrong type',
      listOf(readFloorPlanLocation),
      [null, { ImageUrl: '/f.png', ImageWidth: '800', ImageHeight: [600], X: 10, Y: { y: 1 }, LocationText: 12 }],
      [{ ImageUrl: '/f.png', ImageWidth: 800, X: 10, LocationText: '12' }],
    ],
    ['floor-plan points answered with null', listOf(readFloorPlanLocation), null, undefined],
    ['a floor-plan point answered with an empty text', readFloorPlanLocation, '', undefined],
    [
      'Who To Ask groups with objects for names and null members',
      listOf(readWhoToAskGroup),
      [null, { Name: { text: 'IT' }, Members: [null, { Email: 'ann@zyv.example', FirstName: ['Ann'] }, 'x'] }, { Name: 'HR', Members: 'nobody' }],
      [{ Members: [{ Email: 'ann@zyv.example' }] }, { Name: 'HR' }],
    ],
    [
      'Who To Ask members a tile cannot open and groups with nothing to show',
      listOf(readWhoToAskGroup),
      [{}, { Name: '', Members: [] }, { Name: 'IT', Members: [{}, { FirstName: 'Ann' }, { Email: '', LastName: 'Lee' }, { Email: 'bo@zyv.example' }] }, ...Array(5000).fill({})],
      [{ Name: 'IT', Members: [{ Email: 'bo@zyv.example' }] }],
    ],
    [
      'events with null entries, a client as an object and coordinates as texts',
      listOf(readEvent),
      [null, { Client: { name: 'Acme' }, ProgramNumber: 1001, Lat: '41.5', Lng: [1], Count: 3 }, null],
      [{ ProgramNumber: '1001', Lat: 41.5, Count: 3 }],
    ],
    [
      'summaries with null entries; a total is kept as received, text or number',
      listOf(readEventSummary),
      [null, { StartDate: '2026-03-03T00:00:00', EndDate: {}, Total: '<b>9</b>' }, { Total: 4 }, { Total: [4] }],
      [{ StartDate: '2026-03-03T00:00:00', Total: '<b>9</b>' }, { Total: 4 }, {}],
    ],
    [
      'a news page with null items and fields of the wrong type',
      readNewsPage,
      { News: [null, { Headline: { text: 'Hi' }, Description: ['d'], ImageUrl: 'i.png', PageUrl: 'https://zyv.example/a', IsExternalUrl: 'yes' }], HasMore: 'true' },
      { News: [{ ImageUrl: 'i.png', PageUrl: 'https://zyv.example/a' }] },
    ],
    ['a news page without its list', readNewsPage, { News: null, HasMore: true }, undefined],
    ['a news page answered with a list', readNewsPage, [{ News: [] }], undefined],
  ])('%s', (_name, read, reply, expected) => {
    const before = structuredClone(reply);
    expect(read(reply)).toEqual(expected);
    // The reply as it came is left as it was.
    expect(reply).toEqual(before);
  });
});

describe('events that already fit', () => {
  const event = {
    Client: 'Acme',
    ProgramName: 'Launch',
    ProgramNumber: '1001',
    City: 'Chicago',
    State: 'IL',
    Date: '2026-03-03T00:00:00',
    StartTime: '2026-03-03T09:00:00',
    EndTime: '2026-03-03T13:00:00',
    TimesheetApproverDisplayName: 'Ann Lee',
    TimesheetApproverEmail: 'ann@zyv.example',
    TimesheetApproverMobilePhone: '3125550100',
    Lat: 41.88,
    Lng: -87.63,
    Count: 3,
    Extra: { kept: 1 },
  };

  it('are taken as they are, without a copy', () => {
    expect(readEvent(event)).toBe(event);
  });

  // Each field in turn of a kind its reader does not take as it is: the quick test must not pass it.
  it.each(EVENT_FIELDS.flatMap((field) => [[field, { no: 'fit' }], [field, typeof event[field] === 'number' ? Infinity : 7]] as const))(
    'are read field by field when %s is %j',
    (field, wrong) => {
      const reply = { ...event, [field]: wrong };
      const read = readEvent(reply) as unknown as Record<string, unknown>;
      expect(read).not.toBe(reply);
      expect(read[field]).toBe(typeof wrong === 'number' && Number.isFinite(wrong) ? String(wrong) : undefined);
      expect({ ...read, [field]: event[field] }).toEqual(event);
    },
  );
});

describe('reply checks', () => {
  const tidyEmployee = { Email: 'ann@zyv.example', FirstName: 'Ann', LocationId: 1 };
  const tidyNews = { News: [{ Headline: 'Hi' }], HasMore: false };

  it.each<[string, (reply: unknown) => unknown, unknown]>([
    ['an employee', replyChecks.employee, tidyEmployee],
    ['a news page', replyChecks.newsPage, tidyNews],
    ['a search list', replyChecks.searchList, [{ Id: 'a', Type: 'Office', DisplayName: 'HQ', Labels: ['x'], OrgId: null }]],
    ['an empty list', replyChecks.floorPlan, []],
  ])('take %s that already fits as it is, without a copy', (_name, check, reply) => {
    expect(check(reply)).toBe(true);
  });

  it('hand on a tidied copy, which then fits as it is', () => {
    const verdict = replyChecks.events([null, { Client: 'Acme', Lat: 1, Lng: 2 }]);
    expect(verdict).toEqual({ reply: [{ Client: 'Acme', Lat: 1, Lng: 2 }] });
    const tidied = (verdict as { reply: unknown }).reply;
    expect(replyChecks.events(tidied)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'unexpected'],
    ['a number', 42],
    ['a record', { Message: 'An error has occurred.' }],
  ])('fail a list reply answered with %s', (_name, reply) => {
    expect(replyCheck(listOf(readEvent))(reply)).toBe(false);
  });
});

describe('list checks of long lists', () => {
  it('read a slice of entries per task, and answer what a short list would', async () => {
    let reads = 0;
    const counted: Read<string> = (value) => {
      reads += 1;
      return text(value);
    };
    const check = listCheck(counted, 2);
    const pending = check(['a', null, 'b', {}, 'c']);
    // Only the first slice is read before the page gets its turn.
    expect(reads).toBe(2);
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toEqual({ reply: ['a', 'b', 'c'] });
    expect(reads).toBe(5);
    await expect(check(['a', 'b', 'c'])).resolves.toBe(true);
    expect(check(['a', 'b'])).toBe(true);
    expect(check({ not: 'a list' })).toBe(false);
  });
});
