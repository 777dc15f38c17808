/*
 * Checks the pure helpers behind the office page and the office bar, mostly as tables of input and
 * expected result. Expected links are built from `settings`, so the tests hold whatever base
 * addresses are configured.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../services/config/settings';
import {
  directionsLink,
  employeesLabel,
  fullAddress,
  isLocationId,
  isOfficeId,
  officePosition,
  placeLink,
} from './officeLinks';

/**
 * All four numbers differ, so swapping start and destination, or latitude and longitude, would
 * fail a test.
 */
const current = { latitude: 41.5, longitude: -87.25 };
const office = { latitude: 40.75, longitude: -73.98 };

describe('directionsLink', () => {
  it.each([
    { where: 'iOS inside the app', insideShell: true, platform: 'ios', link: `${settings.DEVICE_DIRECTIONS}40.75,-73.98` },
    { where: 'Android inside the app', insideShell: true, platform: 'android', link: `${settings.WEB_DIRECTIONS}41.5,-87.25/40.75,-73.98` },
    { where: 'a browser', insideShell: false, platform: '', link: `${settings.WEB_DIRECTIONS}41.5,-87.25/40.75,-73.98` },
    // A browser never counts as iOS, whatever the platform text says.
    { where: 'a browser claiming iOS', insideShell: false, platform: 'ios', link: `${settings.WEB_DIRECTIONS}41.5,-87.25/40.75,-73.98` },
  ])('$where', ({ insideShell, platform, link }) => {
    expect(directionsLink({ insideShell, platform, current, office })).toBe(link);
  });
});

describe('placeLink', () => {
  // The first row mixes two blanks and a newline: each run becomes one "+". The second shows that
  // reserved characters are encoded within words.
  it.each([
    ['1 Main St  Springfield\nIL 62701', '1+Main+St+Springfield+IL+62701'],
    ['Suite #4 / Floor 2?', 'Suite+%234+%2F+Floor+2%3F'],
    ['Plaza', 'Plaza'],
  ])('%j', (address, tail) => {
    expect(placeLink(address)).toBe(settings.WEB_MAP_PLACE + tail);
  });
});

describe('fullAddress', () => {
  it('joins the parts with single blanks and skips missing ones', () => {
    expect(fullAddress({ StreetAddress: '1 Main St', City: 'Springfield', StateProvince: 'IL', PostalCode: '62701' })).toBe(
      '1 Main St Springfield IL 62701',
    );
    expect(fullAddress({ StreetAddress: '1 Main St', PostalCode: '62701' })).toBe('1 Main St 62701');
  });
});

describe('office and location ids', () => {
  // Columns are id, valid as office, valid as location. The two rules part at "-5" and "abc": an
  // office id must be a number above -1, while a location id is refused only when missing, empty
  // or -1.
  it.each([
    [undefined, false, false],
    ['', false, false],
    ['-1', false, false],
    [-1, false, false],
    ['-5', false, true],
    ['abc', false, true],
    [0, true, true],
    ['0', true, true],
    ['12', true, true],
  ])('%j: office %s, location %s', (id, office, location) => {
    expect(isOfficeId(id)).toBe(office);
    expect(isLocationId(id)).toBe(location);
  });
});

describe('officePosition', () => {
  // A null latitude is refused because `Number(null)` is 0, a missing one because it becomes NaN.
  it.each([
    [{ Latitude: 40.7, Longitude: -74 }, { latitude: 40.7, longitude: -74 }],
    [{ Latitude: 0, Longitude: -74 }, null],
    [{ Latitude: 40.7, Longitude: 0 }, null],
    [{ Latitude: null, Longitude: -74 }, null],
    [{ Longitude: -74 }, null],
    [null, null],
  ])('%j', (record, expected) => {
    expect(officePosition(record)).toEqual(expected);
  });
});

describe('employeesLabel', () => {
  it.each([
    [0, 'Employees'],
    [1, 'Employees (1)'],
    [42, 'Employees (42)'],
  ])('%i → %s', (count, label) => {
    expect(employeesLabel(count)).toBe(label);
  });
});
