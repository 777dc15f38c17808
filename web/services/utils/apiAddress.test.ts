/*
 * Checks the address builders against complete expected addresses, so a changed template,
 * parameter name or encoding shows up as a text difference. Each row calls its builder while the
 * table is being set up, and the test body only compares the two texts. A builder that throws
 * therefore stops the file from loading instead of failing a single row.
 */
import { describe, expect, it } from 'vitest';
import * as address from './apiAddress';

const v1 = 'http://127.0.0.1:8787/api/api/v1/';

describe('apiAddress', () => {
  // Slashes in "12/../Employee" become %2F, keeping the id in one path segment. The lone surrogate
  // is replaced by U+FFFD, encoded as %EF%BF%BD, because `encodeURIComponent` throws on it. The
  // picture path keeps its slashes and space, as it is inserted unencoded.
  it.each<[string, string, string]>([
    ['plain e-mail', address.employeeByEmailAddress('ann.lee@zyv.example'), `${v1}Employee/ByEmail?email=ann.lee%40zyv.example`],
    ['e-mail that tries to add a parameter', address.employeeByEmailAddress('a@x.y&admin=1#f'), `${v1}Employee/ByEmail?email=a%40x.y%26admin%3D1%23f`],
    ['employee location', address.employeeLocationAddress('a+b@x.y'), `${v1}FloorPlan/GetEmployeeLocation?email=a%2Bb%40x.y`],
    ['office id with a path', address.officeDetailsAddress('12/../Employee'), `${v1}Office/12%2F..%2FEmployee`],
    ['room id', address.roomLocationAddress(7), `${v1}FloorPlan/GetRoomLocation/7`],
    ['employee count', address.employeeCountAddress('L 1'), `${v1}Employee/GetCount?locationId=L%201`],
    ['floor plan', address.floorPlanAddress('L?1', 'M&2'), `${v1}FloorPlan?locationId=L%3F1&mapId=M%262`],
    ['floors', address.floorPlanFloorsAddress(3), `${v1}FloorPlan/GetFloors?locationId=3`],
    ['news', address.newsAddress(0, 10), `${v1}News?page=0&count=10`],
    ['events without a start date end in the digits', address.eventsAddress(1700000000000), `${v1}Events/1700000000000`],
    ['events with a start date', address.eventsAddress(1700000000000, 1690000000000), `${v1}Events/1700000000000?startDate=1690000000000`],
    ['summaries', address.eventSummariesAddress(1700000000000, 1), `${v1}EventSummaries/1700000000000?interval=1`],
    ['a lone surrogate from a crafted link', address.employeeByEmailAddress('a\ud800@x.y'), `${v1}Employee/ByEmail?email=a%EF%BF%BD%40x.y`],
    ['floor-plan picture right behind "api"', address.floorPlanImageAddress('/images/floor 1.png'), 'http://127.0.0.1:8787/api/api/images/floor 1.png'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
