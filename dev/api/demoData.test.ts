// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateDemoData, type DemoData } from './demoData';
import { fixtures } from './fixtures';
import { addDays, startOfDay } from './dates';
import type { EmployeeRecord } from '../../web/services/types';

const NOW = new Date(2026, 5, 15, 10, 30).getTime();
const data = generateDemoData({ seed: 7, now: NOW, employees: 2000 });
const hostileData = generateDemoData({ seed: 7, now: NOW, employees: 2000, hostile: true });
const employee = (address: string, from = data): EmployeeRecord => from.employees[from.employeeIndex.get(address) ?? -1];

/** Every text of the data a screen shows, with where it came from. */
function texts(d: DemoData): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (where: string, value: unknown): void => {
    if (typeof value === 'string') out.push([where, value]);
    else if (Array.isArray(value)) value.forEach((v, i) => walk(`${where}[${i}]`, v));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(`${where}.${k}`, v);
  };
  walk('employees', d.employees);
  walk('offices', [...d.offices.values()]);
  walk('rooms', [...d.rooms.values()]);
  walk('whoToAsk', d.whoToAsk);
  walk('news', d.news);
  walk('events', d.events);
  walk('search', d.searchResources);
  return out;
}

const looksHostile = ([, text]: [string, string]): boolean => /[<>]|^javascript:/i.test(text) || (!/^https?:/.test(text) && text.length > 80);

describe('demo data', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(generateDemoData({ seed: 7, now: NOW, employees: 2000 })).toEqual(data);
    const other = generateDemoData({ seed: 8, now: NOW, employees: 2000 });
    expect(other.employees.map((e) => e.Email)).not.toEqual(data.employees.map((e) => e.Email));
  });

  it.each([
    [1, false, 8],
    [1, true, 10],
    [10, false, 10],
    [2000, true, 2000],
  ])('has %i employees asked for (hostile fixtures %s) → %i (never fewer than the named ones)', (asked, hostile, count) => {
    expect(generateDemoData({ employees: asked, now: NOW, hostile }).employees).toHaveLength(count);
  });

  it('reads like an ordinary organisation by default; the hostile fixtures add markup, script, a javascript: link and extreme lengths', () => {
    expect(texts(data).filter(looksHostile)).toEqual([]);
    const found = texts(hostileData).filter(looksHostile).map(([, text]) => text);
    for (const probe of [
      '<script>alert("news")</script>',
      '<b>Markup</b> & Co',
      'Kansas City R&D <Lab> "West"',
      'javascript:alert(document.domain)',
      'Maximiliana-Josephine-Alexandra Featherstonehaugh-Cholmondeley-Wolfeschlegelsteinhausenbergerdorff',
    ]) {
      expect(found.some((text) => text.includes(probe))).toBe(true);
    }
  });

  it('points a news picture at a missing file with the hostile fixtures only (the first screen would log its 404)', () => {
    const broken = (d: DemoData) => d.news.filter((n) => n.ImageUrl?.includes('/missing.')).map((n) => d.news.indexOf(n));
    expect(broken(data)).toEqual([]);
    expect(broken(hostileData)).toEqual([fixtures.news.brokenImage]);
  });

  it.each<[string, string, (e: EmployeeRecord) => boolean]>([
    ['demoUser', fixtures.employees.demoUser, (e) => !!e.Photo && !!e.PhoneNumber && !!e.MobileNumber && e.LocationId === fixtures.offices.hq],
    ['deskOnly', fixtures.employees.deskOnly, (e) => !!e.PhoneNumber && !e.MobileNumber],
    ['mobileOnly', fixtures.employees.mobileOnly, (e) => !e.PhoneNumber && !!e.MobileNumber],
    ['noPhone', fixtures.employees.noPhone, (e) => !e.PhoneNumber && !e.MobileNumber],
    ['noPhoto', fixtures.employees.noPhoto, (e) => !('Photo' in e)],
    ['emptyPhoto', fixtures.employees.emptyPhoto, (e) => e.Photo === ''],
    ['noOffice', fixtures.employees.noOffice, (e) => e.LocationId === 0 && !e.Office],
  ])('holds the named employee %s', (_name, address, holds) => {
    expect(holds(employee(address))).toBe(true);
    expect(holds(employee(address, hostileData))).toBe(true);
  });

  it.each<[string, string, (e: EmployeeRecord) => boolean]>([
    ['markup', fixtures.employees.markup, (e) => /<b>/.test(String(e.DisplayName)) && /&/.test(String(e.LastName)) && /"/.test(String(e.Title))],
    ['longName', fixtures.employees.longName, (e) => String(e.DisplayName).length > 80 && String(e.Title).length > 80],
  ])('holds the named employee %s with the hostile fixtures only', (_name, address, holds) => {
    expect(holds(employee(address, hostileData))).toBe(true);
    expect(data.employeeIndex.has(address)).toBe(false);
  });

  it.each([
    ['default', data],
    ['hostile', hostileData],
  ])('keeps its references whole (%s fixtures)', (_name, data) => {
    const emails = data.employees.map((e) => e.Email.toLowerCase());
    expect(new Set(emails).size).toBe(emails.length);
    for (const e of data.employees) {
      if (e.LocationId) expect(data.offices.get(Number(e.LocationId))?.Title).toBe(e.Office);
    }
    for (const [index, seat] of data.seats) expect(seat.Location).toBe(data.employees[index].LocationId);
    const members = data.whoToAsk.flatMap((g) => g.Members).filter((m) => m !== null);
    for (const m of members) expect(employee(m.Email.toLowerCase(), data)).toMatchObject({ FirstName: m.FirstName, LastName: m.LastName });
    for (const [officeId, floors] of data.floors) {
      for (const floor of floors) {
        expect(floor.Location).toBe(officeId);
        expect(data.floorPoints.get(Number(floor.RoomId))?.length).toBeGreaterThan(0);
      }
    }
  });

  it('lists every employee, office and room once in the search list, each findable by id', () => {
    const byType = (type: string): string[] => data.searchResources.filter((r) => r.Type === type).map((r) => r.Id);
    expect(byType('Employee')).toEqual(data.employees.map((e) => e.Email));
    expect(byType('Office').map(Number)).toEqual([...data.offices.keys()]);
    expect(new Set(byType('FloorPlan'))).toEqual(new Set(data.rooms.keys()));
    for (const r of data.searchResources) expect(r.DisplayName).not.toBe('');
  });

  it('puts placed points inside their picture and has the unplaced ones on the named floor only', () => {
    const unplaced: number[] = [];
    for (const [mapId, points] of data.floorPoints) {
      for (const p of points) {
        if (!p.X || !p.Y || !p.LocationText) unplaced.push(mapId);
        expect(p.X).toBeLessThan(Number(p.ImageWidth));
        expect(p.Y).toBeLessThan(Number(p.ImageHeight));
      }
    }
    expect(new Set(unplaced)).toEqual(new Set([fixtures.floors.hqFloor1]));
  });

  it('has events on every day from 30 days back to a year ahead, sorted, for several clients', () => {
    const days = new Set(data.events.map((e) => startOfDay(new Date(String(e.Date)).getTime())));
    const today = startOfDay(NOW);
    for (let d = -30; d <= 365; d++) expect(days.has(addDays(today, d))).toBe(true);
    expect(data.eventStarts).toEqual(data.events.map((e) => new Date(String(e.StartTime)).getTime()));
    expect([...data.eventStarts].sort((a, b) => a - b)).toEqual(data.eventStarts);
    expect(new Set(data.events.map((e) => e.Client))).toEqual(expect.objectContaining({ size: 6 }));
  });

  it('places events around the offices’ cities', () => {
    const cities = new Map([...data.officeDefinitions.values()].map((o) => [o.City, o]));
    for (const e of data.events) {
      const city = cities.get(String(e.City));
      expect(city).toBeDefined();
      expect(Math.abs(e.Lat - Number(city?.latitude))).toBeLessThan(0.5);
      expect(Math.abs(e.Lng - Number(city?.longitude))).toBeLessThan(0.5);
    }
  });

  it('offers news with internal, external and unsafe page addresses', () => {
    const sample: DemoData = generateDemoData({ employees: 10, now: NOW, origin: 'http://127.0.0.1:4000', hostile: true });
    expect(sample.news).toHaveLength(fixtures.news.count);
    expect(sample.news.filter((n) => n.IsExternalUrl).length).toBeGreaterThan(5);
    const unsafe = sample.news.filter((n) => !/^http:\/\/127\.0\.0\.1:4000\//.test(String(n.PageUrl)));
    expect(unsafe).toEqual([expect.objectContaining({ PageUrl: 'javascript:alert(document.domain)' })]);
  });
});
