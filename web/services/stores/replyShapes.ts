// The web API's records as the screens read them, field by field.
import type {
  EmployeeRecord,
  EventRecord,
  EventSummaryRecord,
  FloorPlanLocation,
  FloorRecord,
  NewsItem,
  NewsPage,
  OfficeRecord,
  SearchResource,
  WhoToAskContact,
  WhoToAskGroup,
} from '../types';
import { either, listCheck, listOf, nullable, number, recordOf, replyCheck, text, textOrNumber, truth, type Read } from './replyChecks';

/**
 * Serves both the single `employee` reply and the `employees` list, so a field changed here
 * changes both. `LocationId` is accepted as text or number, as 12 or "12", and stays a union in
 * the type.
 */
export const readEmployee: Read<EmployeeRecord> = recordOf<EmployeeRecord>({
  Email: text,
  FirstName: text,
  LastName: text,
  DisplayName: text,
  Title: text,
  Photo: text,
  PhoneNumber: text,
  MobileNumber: text,
  Office: text,
  LocationId: textOrNumber,
  Organization: text,
});

/**
 * `Labels` may be one text or a list, so "HR" and ["HR", "Payroll"] both fit and code using it has
 * to branch on the form. `Type` is read as plain text, not compared with the known resource kinds,
 * so a new kind gets through to the screens.
 */
export const readSearchResource: Read<SearchResource> = recordOf<SearchResource>({
  Id: text,
  Type: text,
  DisplayName: text,
  Description: text,
  Labels: either(text, listOf(text)),
  OrgId: nullable(textOrNumber),
});

/**
 * Coordinates may be null, so test them against null before use; a truth test would also drop a
 * valid 0.
 */
export const readOffice: Read<OfficeRecord> = recordOf<OfficeRecord>({
  Title: text,
  StreetAddress: text,
  City: text,
  StateProvince: text,
  PostalCode: text,
  MainPhone: text,
  OrganizationId: textOrNumber,
  SeatingLocationId: textOrNumber,
  Latitude: nullable(number),
  Longitude: nullable(number),
  ImageUrl: text,
});

/**
 * `RoomId` may be 7 or "7". `roomLocationAddress` takes either and builds the same address, but a
 * strict comparison between the two forms fails.
 */
export const readFloor: Read<FloorRecord> = recordOf<FloorRecord>({
  DisplayName: text,
  ImageUrl: text,
  Location: textOrNumber,
  RoomId: textOrNumber,
});

/**
 * Used for one location (`floorPlanLocation`) and for a list of them (`floorPlan`), so both
 * replies must keep the same fields.
 */
export const readFloorPlanLocation: Read<FloorPlanLocation> = recordOf<FloorPlanLocation>({
  ImageUrl: text,
  ImageWidth: number,
  ImageHeight: number,
  X: number,
  Y: number,
  LocationText: text,
  DisplayName: text,
  Location: textOrNumber,
});

/**
 * Has to stand above `readWhoToAskGroup`, which reads this constant while the module loads;
 * declared below it, the import would throw.
 */
const readContact: Read<WhoToAskContact> = recordOf<WhoToAskContact>({ Email: text, FirstName: text, LastName: text });

export const readWhoToAskGroup: Read<WhoToAskGroup> = recordOf<WhoToAskGroup>({ Name: text, Members: listOf(readContact) });

/**
 * Date and times stay text here, so any parsing is left to the code that uses the record. `Lat`
 * and `Lng` take plain numbers, without the null an office's coordinates allow.
 */
export const readEvent: Read<EventRecord> = recordOf<EventRecord>({
  Client: text,
  ProgramName: text,
  ProgramNumber: text,
  City: text,
  State: text,
  Date: text,
  StartTime: text,
  EndTime: text,
  TimesheetApproverDisplayName: text,
  TimesheetApproverEmail: text,
  TimesheetApproverMobilePhone: text,
  Lat: number,
  Lng: number,
  Count: number,
});

// `Total` is shown as received, so a text sent in its place is kept too.
export const readEventSummary: Read<EventSummaryRecord> = recordOf<EventSummaryRecord>({ StartDate: text, EndDate: text, Total: textOrNumber as Read<number> });

/**
 * Must be defined before `readNewsPage`, which passes it to `listOf` at load time.
 */
const readNewsItem: Read<NewsItem> = recordOf<NewsItem>({
  Headline: text,
  Description: text,
  FeaturedImageUrl: text,
  ImageUrl: text,
  PageUrl: text,
  IsExternalUrl: truth,
});

/** A news page is readable only with its list of items. */
export const readNewsPage: Read<NewsPage> = recordOf<NewsPage>({ News: listOf(readNewsItem), HasMore: truth }, ['News']);

/** The request layer's checks, one per reply kind. */
export const replyChecks = {
  employee: replyCheck(readEmployee),
  employees: listCheck(readEmployee),
  searchList: listCheck(readSearchResource),
  office: replyCheck(readOffice),
  floors: listCheck(readFloor),
  floorPlanLocation: replyCheck(readFloorPlanLocation),
  floorPlan: listCheck(readFloorPlanLocation),
  whoToAsk: listCheck(readWhoToAskGroup),
  events: listCheck(readEvent),
  summaries: listCheck(readEventSummary),
  newsPage: replyCheck(readNewsPage),
};
