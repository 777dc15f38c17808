// Records exchanged with the web API and kept by the app. Web-API fields keep the API's
// own upper camel case; token fields keep their snake case.

export interface SessionRecord {
  /**
   * The one field a session must have. The others may be absent, so check them before use.
   */
  access_token: string;
  '.expires'?: string;
  refresh_token?: string;
  /**
   * A date as text, such as "Wed, 15 Jan 2099 10:00:00 GMT"; parse it before comparing, because
   * text order is not time order.
   */
  refreshExpiration?: string;
  userName?: string;
  rememberme?: boolean;
  /**
   * Lets extra reply fields such as `token_type` stay on the record. They are typed unknown and
   * need narrowing, and a misspelt field name read by index is not caught by the compiler.
   */
  [field: string]: unknown;
}

/**
 * All fields are optional, while `RefreshRequest` requires `refresh_token`, so the token must be
 * checked before a request is built from this record.
 */
export interface RefreshRecord {
  refresh_token?: string;
  refreshExpiration?: string;
  userName?: string;
}

export interface LoginRequest {
  rememberme: boolean;
  grant_type: 'password';
  username: string;
  password: string;
}

export interface RefreshRequest {
  /**
   * The literal `true` means a refresh request cannot be typed with false, unlike a password
   * sign-in, which carries either choice.
   */
  rememberme: true;
  grant_type: 'refresh_token';
  refresh_token: string;
}

export interface MeReply {
  Email?: string;
}

export interface EmployeeRecord {
  Email: string;
  FirstName?: string;
  LastName?: string;
  DisplayName?: string;
  Title?: string;
  Photo?: string;
  PhoneNumber?: string;
  MobileNumber?: string;
  Office?: string;
  LocationId?: string | number;
  Organization?: string;
  [field: string]: unknown;
}

export type SearchResourceType = 'Employee' | 'Office' | 'FloorPlan';

export interface SearchResource {
  Id: string;
  /**
   * The union with string accepts any text, so the compiler cannot prove a switch over the known
   * kinds complete; keep a default branch.
   */
  Type: SearchResourceType | string;
  DisplayName: string;
  Description?: string;
  // The web API sends a text or, for some entries, a list of texts.
  Labels?: string | string[];
  OrgId?: string | number | null;
}

export interface OfficeRecord {
  Title?: string;
  StreetAddress?: string;
  City?: string;
  StateProvince?: string;
  PostalCode?: string;
  MainPhone?: string;
  OrganizationId?: string | number;
  SeatingLocationId?: string | number;
  /**
   * Null and absent are both possible, so `== null` or a check for each is needed.
   */
  Latitude?: number | null;
  Longitude?: number | null;
  ImageUrl?: string;
}

export interface FloorRecord {
  DisplayName?: string;
  ImageUrl?: string;
  Location?: string | number;
  RoomId?: string | number;
}

export interface FloorPlanLocation {
  ImageUrl?: string;
  ImageWidth?: number;
  ImageHeight?: number;
  X?: number;
  Y?: number;
  LocationText?: string;
  DisplayName?: string;
  Location?: string | number;
}

export interface WhoToAskContact {
  Email: string;
  FirstName?: string;
  LastName?: string;
}

export interface WhoToAskGroup {
  Name: string;
  Members: WhoToAskContact[];
}

export interface EventRecord {
  Client: string;
  ProgramName?: string;
  ProgramNumber?: string;
  City?: string;
  State?: string;
  Date?: string;
  StartTime?: string;
  EndTime?: string;
  TimesheetApproverDisplayName?: string;
  TimesheetApproverEmail?: string;
  TimesheetApproverMobilePhone?: string;
  Lat: number;
  Lng: number;
  Count?: number;
}

export interface EventSummaryRecord {
  StartDate: string;
  EndDate: string;
  /**
   * `readEventSummary` keeps a text sent here despite the declared number. Convert before
   * arithmetic: "3" + 1 gives "31", not 4.
   */
  Total: number;
}

export interface NewsItem {
  Headline?: string;
  Description?: string;
  FeaturedImageUrl?: string;
  ImageUrl?: string;
  PageUrl?: string;
  IsExternalUrl?: boolean;
}

export interface NewsPage {
  News: NewsItem[];
  HasMore: boolean;
}

export interface ImageUpdateRequest {
  imageBase64: string;
}
