import { settings } from './settings';

const API_BASE = settings.API_BASE;
const VERSIONED_BASE = `${API_BASE}api/v1/`;

/** The web app's constants: storage keys, verbs and the web API's endpoint templates. */
export const Config = {
  SESSION: 'zyvinternalsession',
  REFRESH_TOKEN: 'ZYVAppRefreshToken',
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',

  API_BASE,
  VERSIONED_BASE,

  FLOOR_PLAN_IMAGES: `${API_BASE}api{0}`,
  LOGIN: `${API_BASE}login`,
  REFRESH: `${API_BASE}login`,
  ME: `${VERSIONED_BASE}OktaUser`,
  NEWS: `${VERSIONED_BASE}News?page={0}&count={1}`,
  EVENTS: `${VERSIONED_BASE}Events/{0}{1}`,
  EVENT_SUMMARIES: `${VERSIONED_BASE}EventSummaries/{0}{1}`,
  EMPLOYEE_BY_EMAIL: `${VERSIONED_BASE}Employee/ByEmail?email={0}`,
  EMPLOYEE_COUNT: `${VERSIONED_BASE}Employee/GetCount?locationId={0}`,
  EMPLOYEE_ALL: `${VERSIONED_BASE}Employee/`,
  EMPLOYEE_UPDATE_IMAGE: `${VERSIONED_BASE}Employee/UpdateImage`,
  GET_SEARCH_RESOURCES: `${VERSIONED_BASE}Search/GetResources`,
  GET_OFFICE_DETAILS: `${VERSIONED_BASE}Office/{0}`,
  GET_ROOM_LOCATION: `${VERSIONED_BASE}FloorPlan/GetRoomLocation/{0}`,
  GET_EMPLOYEE_LOCATION: `${VERSIONED_BASE}FloorPlan/GetEmployeeLocation?email={0}`,
  GET_FLOOR_PLAN: `${VERSIONED_BASE}FloorPlan?locationId={0}&mapId={1}`,
  GET_FLOOR_PLAN_FLOORS: `${VERSIONED_BASE}FloorPlan/GetFloors?locationId={0}`,
  GET_WHO_TO_ASK: `${VERSIONED_BASE}WhoToAsk`,

  // Kept in the table though nothing calls them.
  EMPLOYEE_LOCATIONS: `${VERSIONED_BASE}EmployeeLocations`,
  EMPLOYEE: `${VERSIONED_BASE}Employee/{0}`,
  GET_NEWS_PHOTO: `${VERSIONED_BASE}GetNewsPhoto/{0}`,
  GET_LATEST_NEWS: `${VERSIONED_BASE}GetLatestNews`,
  GET_ALL_FLOOR_PLANS: `${VERSIONED_BASE}FloorPlan/GetAllFloorPlans`,
  GET_IMAGE: settings.TEST_IMAGE_HOST,
  NEWS_HOST: settings.PUBLIC_SITE,
} as const;
