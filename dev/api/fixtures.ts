// Named demo records that tests can rely on, whatever the seed and the employee count.
// The default data reads like an ordinary organisation; the records marked (hostile) exist,
// or carry their markup, only with the hostile fixtures (`--fixtures hostile`, or
// `fixtures: 'hostile'` in startServer and the browser-test harness).
//
// Employees (all sign in with the shared password; e-mails in the development mail domain):
//   demoUser      jsmith: photo, desk "3125550142" and mobile "(312) 555-0187", HQ office,
//                 seat on HQ floor 2; the user name `npm start` prints.
//   bothNumbers   ppatel: desk "+1 212 555 0134" and mobile "212.555.0171", New York.
//   deskOnly      mlee: desk number only.   mobileOnly  agarcia: mobile "+44 20 7946 0958" only.
//   noPhone       tbaker: neither number.   noPhoto     nberg: no `Photo` field at all.
//   emptyPhoto    okim: `Photo` is "".
//   noOffice      rdiaz: no `Office`, `LocationId` 0, search entry with `OrgId` null, no seat
//                 (its seat request answers null).
//   markup        (hostile) markup.test: "<b>", "&", quotes and an <img onerror> in name and title.
//   longName      (hostile) mfeatherstonehaugh: very long first name, last name and title.
//   unknown       no such employee: single-record requests answer 200 with null.
// Offices (id = `SeatingLocationId` = floors' `Location`; `OrganizationId` = 100 + id):
//   hq 1 Chicago (phone, coordinates, floors 11, 12, 13); noPhone 7 Denver (no `MainPhone`);
//   noCoordinates 12 Minneapolis (`Latitude`/`Longitude` null); brokenImage 19 Salt Lake City
//   (`ImageUrl` answers 404); markup 20 Kansas City (hostile: markup in `Title`); unknown 999
//   answers null.
// Floors: map id = office id * 10 + floor number. HQ floor 1 (map 11) also holds points with
//   `X` 0, with `Y` 0 and with an empty `LocationText`, which are not to be drawn.
// Rooms (search type "FloorPlan"): lakeview "5001" and markup "5002" (hostile: markup in its
//   name), both on HQ floor 2.
// Who To Ask: "IT Help Desk" (bothNumbers, deskOnly), "Human Resources" (hostile: markup,
//   longName; else generated people), "Facilities" (noPhoto and a null entry, which screens
//   skip), "Payroll" (generated people).
// News (60 items, newest first): 1 (hostile) has markup in headline and description; 3 (first
//   page, hostile) has the `PageUrl` "javascript:alert(document.domain)"; every 4th from 2 on
//   is external; 7 has no `ImageUrl`; 8's `ImageUrl` answers 404 (hostile: a console error on
//   every first sign-in otherwise).
// Events: clients include "<b>Markup</b> & Co" (hostile; "Meridian Outfitters" otherwise) and
//   the lower-case "urbanKite", which sorts after upper-case names; every day from 30 days
//   back to a year ahead has events.
import { DEV_MAIL_DOMAIN } from './devDefaults';

const at = (localPart: string): string => `${localPart}@${DEV_MAIL_DOMAIN}`;

export const fixtures = {
  mailDomain: DEV_MAIL_DOMAIN,
  employees: {
    demoUser: at('jsmith'),
    bothNumbers: at('ppatel'),
    deskOnly: at('mlee'),
    mobileOnly: at('agarcia'),
    noPhone: at('tbaker'),
    noPhoto: at('nberg'),
    emptyPhoto: at('okim'),
    noOffice: at('rdiaz'),
    markup: at('markup.test'),
    longName: at('mfeatherstonehaugh'),
    unknown: at('nobody.here'),
  },
  offices: { hq: 1, noPhone: 7, noCoordinates: 12, brokenImage: 19, markup: 20, unknown: 999 },
  floors: { hqFloor1: 11, hqFloor2: 12, hqFloor3: 13 },
  rooms: { lakeview: '5001', markup: '5002', unknown: '9999' },
  news: { count: 60, markup: 1, javascriptUrl: 3, noImage: 7, brokenImage: 8 },
  clients: { markup: '<b>Markup</b> & Co', lowerCase: 'urbanKite' },
} as const;

/** The texts that stand in the default data where the hostile fixtures put markup. */
export const ORDINARY = {
  office20Title: 'Kansas City',
  room5002: 'Board Room',
  markupClient: { name: 'Meridian Outfitters', programs: ['Launch and Learn', 'Street Team'] },
} as const;

export const HOSTILE = {
  office20Title: 'Kansas City R&D <Lab> "West"',
  room5002: 'Board Room <b>A</b> & "B"',
  markupClient: { name: fixtures.clients.markup, programs: ['<i>Launch</i> & "Learn"', 'Street Team'] },
  newsHeadline: `Quarterly <b>results</b> & "what's next"`,
  newsDescription: `<script>alert("news")</script> Highlights & notes <img src=x onerror="alert(2)">`,
  newsPageUrl: 'javascript:alert(document.domain)',
} as const;

export type PhotoKind = 'generated' | 'absent' | 'empty';

export interface FixedEmployee {
  localPart: string;
  FirstName: string;
  LastName: string;
  Title: string;
  Organization: string;
  officeId: number | null;
  PhoneNumber?: string;
  MobileNumber?: string;
  photo: PhotoKind;
  seatFloor: number | null;
}

export const FIXED_EMPLOYEES: readonly FixedEmployee[] = [
  { localPart: 'jsmith', FirstName: 'Jamie', LastName: 'Smith', Title: 'Product Manager', Organization: 'Product', officeId: 1, PhoneNumber: '3125550142', MobileNumber: '(312) 555-0187', photo: 'generated', seatFloor: 2 },
  { localPart: 'ppatel', FirstName: 'Priya', LastName: 'Patel', Title: 'Engineering Manager', Organization: 'Engineering', officeId: 2, PhoneNumber: '+1 212 555 0134', MobileNumber: '212.555.0171', photo: 'generated', seatFloor: 1 },
  { localPart: 'mlee', FirstName: 'Marcus', LastName: 'Lee', Title: 'Support Specialist', Organization: 'IT', officeId: 1, PhoneNumber: '312-555-0123', photo: 'generated', seatFloor: 1 },
  { localPart: 'agarcia', FirstName: 'Ana', LastName: 'Garcia', Title: 'Account Director', Organization: 'Sales', officeId: 3, MobileNumber: '+44 20 7946 0958', photo: 'generated', seatFloor: 2 },
  { localPart: 'tbaker', FirstName: 'Tom', LastName: 'Baker', Title: 'Field Coordinator', Organization: 'Operations', officeId: 4, photo: 'generated', seatFloor: 1 },
  { localPart: 'nberg', FirstName: 'Nina', LastName: 'Berg', Title: 'Facilities Lead', Organization: 'Facilities', officeId: 1, PhoneNumber: '(312) 555-0166', photo: 'absent', seatFloor: 3 },
  { localPart: 'okim', FirstName: 'Oliver', LastName: 'Kim', Title: 'Designer', Organization: 'Marketing', officeId: 5, MobileNumber: '2065550112', photo: 'empty', seatFloor: 1 },
  { localPart: 'rdiaz', FirstName: 'Rosa', LastName: 'Diaz', Title: 'Remote Consultant', Organization: 'Consulting', officeId: null, MobileNumber: '305-555-0148', photo: 'generated', seatFloor: null },
];

/** Added after FIXED_EMPLOYEES with the hostile fixtures only. */
export const HOSTILE_EMPLOYEES: readonly FixedEmployee[] = [
  { localPart: 'markup.test', FirstName: '<b>Zoë</b>', LastName: `O'Hara & "Sons"`, Title: 'Head of <img src=x onerror="alert(1)"> & "Special" Projects', Organization: 'R&D <Labs>', officeId: 20, PhoneNumber: '8165550190', photo: 'generated', seatFloor: 1 },
  {
    localPart: 'mfeatherstonehaugh',
    FirstName: 'Maximiliana-Josephine-Alexandra',
    LastName: 'Featherstonehaugh-Cholmondeley-Wolfeschlegelsteinhausenbergerdorff',
    Title: 'Senior Principal Vice President of International Strategic Partnerships, Business Development and Long-Term Planning',
    Organization: 'Strategy',
    officeId: 1,
    PhoneNumber: '3125550177',
    MobileNumber: '3125550178',
    photo: 'generated',
    seatFloor: 2,
  },
];

export interface OfficeDefinition {
  id: number;
  Title: string;
  StreetAddress: string;
  City: string;
  StateProvince: string;
  PostalCode: string;
  areaCode: string;
  MainPhone?: string;
  /** The city's position; events happen around it even where the record hides it. */
  latitude: number;
  longitude: number;
  /** The record leaves `Latitude` and `Longitude` null. */
  hideCoordinates: boolean;
  /** The record's `ImageUrl` points at a picture that does not exist. */
  brokenImage: boolean;
  floors: number;
  /** Share of the generated employees, relative to the others. */
  weight: number;
}

const office = (
  id: number,
  Title: string,
  StreetAddress: string,
  City: string,
  StateProvince: string,
  PostalCode: string,
  areaCode: string,
  coordinates: [number, number],
  floors: number,
  weight: number,
  quirk: 'noPhone' | 'noCoordinates' | 'brokenImage' | null = null,
): OfficeDefinition => ({
  id,
  Title,
  StreetAddress,
  City,
  StateProvince,
  PostalCode,
  areaCode,
  MainPhone: quirk === 'noPhone' ? undefined : `(${areaCode}) 555-01${String(id).padStart(2, '0')}`,
  latitude: coordinates[0],
  longitude: coordinates[1],
  hideCoordinates: quirk === 'noCoordinates',
  brokenImage: quirk === 'brokenImage',
  floors,
  weight,
});

export const OFFICES: readonly OfficeDefinition[] = [
  office(1, 'Chicago Headquarters', '200 West Adams Street', 'Chicago', 'IL', '60606', '312', [41.8793, -87.6339], 3, 6),
  office(2, 'New York', '350 Fifth Avenue', 'New York', 'NY', '10118', '212', [40.7484, -73.9857], 3, 4),
  office(3, 'San Francisco', '101 Market Street', 'San Francisco', 'CA', '94105', '415', [37.7936, -122.3958], 3, 3),
  office(4, 'Austin', '500 Congress Avenue', 'Austin', 'TX', '78701', '512', [30.2669, -97.7428], 2, 2),
  office(5, 'Seattle', '1201 Third Avenue', 'Seattle', 'WA', '98101', '206', [47.6076, -122.3366], 2, 2),
  office(6, 'Boston', '100 Summer Street', 'Boston', 'MA', '02110', '617', [42.3539, -71.0576], 2, 2),
  office(7, 'Denver', '1700 Lincoln Street', 'Denver', 'CO', '80203', '303', [39.7439, -104.9867], 2, 1, 'noPhone'),
  office(8, 'Atlanta', '191 Peachtree Street', 'Atlanta', 'GA', '30303', '404', [33.7590, -84.3870], 2, 2),
  office(9, 'Los Angeles', '633 West Fifth Street', 'Los Angeles', 'CA', '90071', '213', [34.0510, -118.2540], 3, 3),
  office(10, 'Miami', '200 South Biscayne Boulevard', 'Miami', 'FL', '33131', '305', [25.7717, -80.1875], 2, 1),
  office(11, 'Dallas', '1601 Elm Street', 'Dallas', 'TX', '75201', '214', [32.7816, -96.7970], 2, 2),
  office(12, 'Minneapolis', '80 South Eighth Street', 'Minneapolis', 'MN', '55402', '612', [44.9740, -93.2740], 2, 1, 'noCoordinates'),
  office(13, 'Phoenix', '2 North Central Avenue', 'Phoenix', 'AZ', '85004', '602', [33.4489, -112.0738], 2, 1),
  office(14, 'Portland', '1120 NW Couch Street', 'Portland', 'OR', '97209', '503', [45.5236, -122.6829], 2, 1),
  office(15, 'Nashville', '333 Commerce Street', 'Nashville', 'TN', '37201', '615', [36.1622, -86.7760], 2, 1),
  office(16, 'Detroit', '1001 Woodward Avenue', 'Detroit', 'MI', '48226', '313', [42.3325, -83.0467], 2, 1),
  office(17, 'Philadelphia', '1735 Market Street', 'Philadelphia', 'PA', '19103', '215', [39.9536, -75.1694], 3, 2),
  office(18, 'Charlotte', '100 North Tryon Street', 'Charlotte', 'NC', '28202', '704', [35.2275, -80.8431], 2, 1),
  office(19, 'Salt Lake City', '222 South Main Street', 'Salt Lake City', 'UT', '84101', '801', [40.7650, -111.8910], 2, 1, 'brokenImage'),
  office(20, ORDINARY.office20Title, '1100 Walnut Street', 'Kansas City', 'MO', '64106', '816', [39.1010, -94.5810], 2, 1),
];

export interface FixedRoom {
  id: string;
  name: string;
  officeId: number;
  floor: number;
}

export const FIXED_ROOMS: readonly FixedRoom[] = [
  { id: fixtures.rooms.lakeview, name: 'Lakeview Conference Room', officeId: 1, floor: 2 },
  { id: fixtures.rooms.markup, name: ORDINARY.room5002, officeId: 1, floor: 2 },
];
