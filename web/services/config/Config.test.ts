import { describe, expect, it } from 'vitest';
import { Config } from './Config';
import { settings } from './settings';

const base = 'http://127.0.0.1:8787/api/';
const v1 = `${base}api/v1/`;

describe('Config', () => {
  it('builds on the development API base, which ends in "/api/"', () => {
    expect(settings.API_BASE).toBe(base);
    expect(Config.VERSIONED_BASE).toBe(v1);
  });

  it.each([
    ['SESSION', 'zyvinternalsession'],
    ['REFRESH_TOKEN', 'ZYVAppRefreshToken'],
    ['GET', 'GET'],
    ['POST', 'POST'],
    ['PUT', 'PUT'],
    ['FLOOR_PLAN_IMAGES', `${base}api{0}`],
    ['LOGIN', `${base}login`],
    ['REFRESH', `${base}login`],
    ['ME', `${v1}OktaUser`],
    ['NEWS', `${v1}News?page={0}&count={1}`],
    ['EVENTS', `${v1}Events/{0}{1}`],
    ['EVENT_SUMMARIES', `${v1}EventSummaries/{0}{1}`],
    ['EMPLOYEE_BY_EMAIL', `${v1}Employee/ByEmail?email={0}`],
    ['EMPLOYEE_COUNT', `${v1}Employee/GetCount?locationId={0}`],
    ['EMPLOYEE_ALL', `${v1}Employee/`],
    ['EMPLOYEE_UPDATE_IMAGE', `${v1}Employee/UpdateImage`],
    ['GET_SEARCH_RESOURCES', `${v1}Search/GetResources`],
    ['GET_OFFICE_DETAILS', `${v1}Office/{0}`],
    ['GET_ROOM_LOCATION', `${v1}FloorPlan/GetRoomLocation/{0}`],
    ['GET_EMPLOYEE_LOCATION', `${v1}FloorPlan/GetEmployeeLocation?email={0}`],
    ['GET_FLOOR_PLAN', `${v1}FloorPlan?locationId={0}&mapId={1}`],
    ['GET_FLOOR_PLAN_FLOORS', `${v1}FloorPlan/GetFloors?locationId={0}`],
    ['GET_WHO_TO_ASK', `${v1}WhoToAsk`],
    ['EMPLOYEE_LOCATIONS', `${v1}EmployeeLocations`],
    ['EMPLOYEE', `${v1}Employee/{0}`],
    ['GET_NEWS_PHOTO', `${v1}GetNewsPhoto/{0}`],
    ['GET_LATEST_NEWS', `${v1}GetLatestNews`],
    ['GET_ALL_FLOOR_PLANS', `${v1}FloorPlan/GetAllFloorPlans`],
    ['GET_IMAGE', settings.TEST_IMAGE_HOST],
    ['NEWS_HOST', settings.PUBLIC_SITE],
  ] as const)('%s is %s', (key, value) => {
    expect(Config[key]).toBe(value);
  });
});
