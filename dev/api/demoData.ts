// Deterministic demo data for the local web API: the same seed, employee count and day give
// the same records. The named records of fixtures.ts come first; generated ones fill up to
// the requested count.
import type {
  EmployeeRecord,
  EventRecord,
  FloorPlanLocation,
  FloorRecord,
  NewsItem,
  OfficeRecord,
  SearchResource,
  WhoToAskContact,
} from '../../web/services/types';
import { Random } from './random';
import { DEV_MAIL_DOMAIN } from './devDefaults';
import { FIXED_EMPLOYEES, FIXED_ROOMS, HOSTILE, HOSTILE_EMPLOYEES, OFFICES, ORDINARY, fixtures, type FixedEmployee, type FixedRoom, type OfficeDefinition, type PhotoKind } from './fixtures';
import { addDays, localIso, startOfDay } from './dates';

/** The web API sends `Labels` as one text or as a list of texts. */
export interface DemoSearchResource extends Omit<SearchResource, 'Labels'> {
  Labels?: string | string[];
}

/** Groups may hold empty member entries, which the screens skip. */
export interface DemoWhoToAskGroup {
  Name: string;
  Members: Array<WhoToAskContact | null>;
}

export interface FloorDrawing {
  title: string;
  width: number;
  height: number;
  rooms: Array<{ name: string; x: number; y: number; w: number; h: number }>;
  desks: Array<{ x: number; y: number }>;
}

export interface DemoOptions {
  employees?: number;
  seed?: number;
  /** Absolute origin of the server ("http://127.0.0.1:8787") for picture and page addresses. */
  origin?: string;
  mailDomain?: string;
  /** "Now" for the event dates; the real clock by default. */
  now?: number;
  /** Adds the test records: markup and script texts, a javascript: link, extreme lengths. */
  hostile?: boolean;
}

export interface DemoData {
  origin: string;
  employees: EmployeeRecord[];
  /** Lower-case e-mail address → index in `employees`. */
  employeeIndex: Map<string, number>;
  offices: Map<number, OfficeRecord>;
  officeDefinitions: Map<number, OfficeDefinition>;
  employeeCounts: Map<number, number>;
  /** Office id → its floors. */
  floors: Map<number, FloorRecord[]>;
  /** Map id → the points of that floor. */
  floorPoints: Map<number, FloorPlanLocation[]>;
  floorDrawings: Map<number, FloorDrawing>;
  rooms: Map<string, FloorPlanLocation>;
  /** Employee index → seat. */
  seats: Map<number, FloorPlanLocation>;
  whoToAsk: DemoWhoToAskGroup[];
  /** Sorted by start time; `eventStarts` holds the start times in milliseconds. */
  events: EventRecord[];
  eventStarts: number[];
  news: NewsItem[];
  searchResources: DemoSearchResource[];
  /** User names without the domain; the first is the main demo user. */
  demoUsers: string[];
}

const FIRST_NAMES = [
  'Aaron', 'Abigail', 'Adrian', 'Aisha', 'Alan', 'Alicia', 'Amir', 'Andrea', 'Ben', 'Bianca', 'Brandon', 'Carla',
  'Carlos', 'Chen', 'Chloe', 'Daniel', 'Dana', 'David', 'Diego', 'Elena', 'Emily', 'Ethan', 'Fatima', 'Felix',
  'Grace', 'Hannah', 'Hiro', 'Isaac', 'Isabel', 'Jack', 'Jasmine', 'Javier', 'Julia', 'Kai', 'Karen', 'Kevin',
  'Laura', 'Leo', 'Lina', 'Lucas', 'Maya', 'Mei', 'Michael', 'Miguel', 'Naomi', 'Nathan', 'Noah', 'Olivia',
  'Omar', 'Paula', 'Peter', 'Quinn', 'Rachel', 'Ravi', 'Sara', 'Samuel', 'Sofia', 'Tariq', 'Theo', 'Uma',
  'Victor', 'Wei', 'Yara', 'Zach',
];

const LAST_NAMES = [
  'Adams', 'Ahmed', 'Allen', 'Alvarez', 'Anderson', 'Bailey', 'Brooks', 'Brown', 'Campbell', 'Carter', 'Castillo',
  'Chen', 'Clark', 'Collins', 'Cooper', 'Cruz', 'Davis', 'Edwards', 'Evans', 'Fischer', 'Flores', 'Foster', 'Garcia',
  'Gomez', 'Gonzalez', 'Gray', 'Green', 'Hall', 'Harris', 'Hernandez', 'Hill', 'Hughes', 'Ito', 'Jackson', 'James',
  'Johnson', 'Jones', 'Kelly', 'Khan', 'King', 'Kowalski', 'Kumar', 'Lee', 'Lewis', 'Lopez', 'Martin', 'Martinez',
  'Miller', 'Mitchell', 'Moore', 'Morgan', 'Murphy', 'Nguyen', 'Novak', 'Okafor', 'Ortiz', 'Parker', 'Perez',
  'Phillips', 'Ramirez', 'Reed', 'Reyes', 'Richardson', 'Rivera', 'Roberts', 'Robinson', 'Rodriguez', 'Rossi',
  'Sanchez', 'Schmidt', 'Scott', 'Shah', 'Silva', 'Singh', 'Stewart', 'Sullivan', 'Tanaka', 'Taylor', 'Thomas',
  'Thompson', 'Torres', 'Turner', 'Walker', 'Wang', 'Ward', 'Watson', 'White', 'Williams', 'Wilson', 'Wright',
  'Yamamoto', 'Young', 'Zhang',
];

const DEPARTMENTS = ['Engineering', 'Sales', 'Marketing', 'Finance', 'Operations', 'IT', 'Human Resources', 'Legal', 'Product', 'Field Services'];

const TITLES = [
  'Software Engineer', 'Senior Software Engineer', 'Account Executive', 'Marketing Specialist', 'Financial Analyst',
  'Operations Manager', 'Systems Administrator', 'Recruiter', 'Counsel', 'Product Owner', 'Field Manager',
  'Event Coordinator', 'Data Analyst', 'Office Manager', 'Project Manager', 'Brand Ambassador', 'Team Lead',
  'Director', 'Vice President', 'Intern',
];

const ROOM_NAMES = ['Summit', 'Harbor', 'Maple', 'Prairie', 'Canyon', 'Aurora', 'Cedar', 'Delta', 'Horizon', 'Juniper', 'Meridian', 'Orchard'];

interface Client {
  name: string;
  prefix: string;
  programs: readonly string[];
}

const clientsOf = (hostile: boolean): readonly Client[] => [
  { name: 'Northwind Foods', prefix: 'NWF', programs: ['Summer Sampling', 'Store Demo Days', 'Farmers Market Tour'] },
  { name: 'Bluebird Beverages', prefix: 'BBV', programs: ['Campus Tour', 'Stadium Nights', 'Cold Brew Launch'] },
  { name: 'Helios Energy', prefix: 'HEL', programs: ['Home Efficiency Fair', 'Solar Roadshow'] },
  { name: 'Lumen Cosmetics', prefix: 'LUM', programs: ['Beauty Pop-Up', 'Mall Makeover Week', 'Holiday Gift Sets'] },
  { ...(hostile ? HOSTILE : ORDINARY).markupClient, prefix: 'MKP' },
  { name: fixtures.clients.lowerCase, prefix: 'UKT', programs: ['kite festival', 'Beach Days'] },
];

const NEWS_TOPICS = [
  'New office opens downtown', 'Quarterly town hall recap', 'Volunteer day results', 'Benefits enrolment opens',
  'Field team of the month', 'Safety week reminders', 'Client spotlight', 'Wellness challenge kicks off',
  'Tech tips: staying secure', 'Holiday schedule', 'Leadership update', 'Community partnership announced',
];

const MAX_SEAT_COLUMNS = 40;

function phoneNumber(rng: Random, areaCode: string): string {
  const line = `01${rng.int(0, 9)}${rng.int(0, 9)}`;
  switch (rng.int(0, 5)) {
    case 0:
      return `${areaCode}555${line}`;
    case 1:
      return `(${areaCode}) 555-${line}`;
    case 2:
      return `${areaCode}-555-${line}`;
    case 3:
      return `+1 ${areaCode} 555 ${line}`;
    case 4:
      return `${areaCode}.555.${line}`;
    default:
      return `+1${areaCode}555${line}`;
  }
}

function weightedOffices(list: readonly OfficeDefinition[]): { pick: (rng: Random) => OfficeDefinition } {
  const total = list.reduce((sum, o) => sum + o.weight, 0);
  return {
    pick(rng) {
      let r = rng.next() * total;
      for (const o of list) {
        r -= o.weight;
        if (r < 0) return o;
      }
      return list[list.length - 1];
    },
  };
}

export function generateDemoData(options: DemoOptions = {}): DemoData {
  const seed = options.seed ?? 1;
  const origin = (options.origin ?? 'http://127.0.0.1:8787').replace(/\/$/, '');
  const domain = options.mailDomain ?? DEV_MAIL_DOMAIN;
  const hostile = options.hostile ?? false;
  const fixedEmployees: readonly FixedEmployee[] = hostile ? [...FIXED_EMPLOYEES, ...HOSTILE_EMPLOYEES] : FIXED_EMPLOYEES;
  const officeList = hostile ? OFFICES.map((o) => (o.id === fixtures.offices.markup ? { ...o, Title: HOSTILE.office20Title } : o)) : OFFICES;
  const fixedRooms: readonly FixedRoom[] = hostile ? FIXED_ROOMS.map((r) => (r.id === fixtures.rooms.markup ? { ...r, name: HOSTILE.room5002 } : r)) : FIXED_ROOMS;
  const total = Math.max(options.employees ?? 500, fixedEmployees.length);
  const rng = new Random(seed);
  const officePicker = weightedOffices(officeList);

  const offices = new Map<number, OfficeRecord>();
  const officeDefinitions = new Map<number, OfficeDefinition>();
  const floors = new Map<number, FloorRecord[]>();
  const floorPoints = new Map<number, FloorPlanLocation[]>();
  const floorDrawings = new Map<number, FloorDrawing>();
  const rooms = new Map<string, FloorPlanLocation>();
  const searchOffices: DemoSearchResource[] = [];
  const searchRooms: DemoSearchResource[] = [];
  const floorImage = new Map<number, { url: string; width: number; height: number }>();
  let nextRoomId = 5101;

  for (const def of officeList) {
    officeDefinitions.set(def.id, def);
    const record: OfficeRecord = {
      Title: def.Title,
      StreetAddress: def.StreetAddress,
      City: def.City,
      StateProvince: def.StateProvince,
      PostalCode: def.PostalCode,
      OrganizationId: 100 + def.id,
      SeatingLocationId: def.id,
      Latitude: def.hideCoordinates ? null : def.latitude,
      Longitude: def.hideCoordinates ? null : def.longitude,
      ImageUrl: `${origin}/pictures/offices/${def.brokenImage ? 'missing' : def.id}.svg`,
    };
    if (def.MainPhone) record.MainPhone = def.MainPhone;
    offices.set(def.id, record);
    searchOffices.push({
      Id: String(def.id),
      Type: 'Office',
      DisplayName: def.Title,
      Description: `${def.StreetAddress}, ${def.City}`,
      Labels: `${def.City},${def.StateProvince}`,
      OrgId: 100 + def.id,
    });

    const list: FloorRecord[] = [];
    for (let floor = 1; floor <= def.floors; floor++) {
      const mapId = def.id * 10 + floor;
      const width = def.id % 3 === 0 ? 1200 : 1600;
      const height = def.id % 3 === 0 ? 800 : 1000;
      const url = `/FloorPlanImages/${def.id}-${floor}.svg`;
      floorImage.set(mapId, { url, width, height });
      list.push({ DisplayName: `Floor ${floor}`, ImageUrl: url, Location: def.id, RoomId: mapId });
      const drawing: FloorDrawing = { title: `${def.Title}, Floor ${floor}`, width, height, rooms: [], desks: [] };
      floorDrawings.set(mapId, drawing);
      const points: FloorPlanLocation[] = [];
      floorPoints.set(mapId, points);

      const fixed = fixedRooms.filter((r) => r.officeId === def.id && r.floor === floor);
      const roomCount = Math.max(fixed.length, 4 + ((def.id + floor) % 3));
      const roomWidth = Math.floor((width - 120) / roomCount) - 20;
      for (let r = 0; r < roomCount; r++) {
        const fixedRoom = fixed[r];
        const id = fixedRoom ? fixedRoom.id : String(nextRoomId++);
        const name = fixedRoom ? fixedRoom.name : `${ROOM_NAMES[(def.id * 3 + floor * 5 + r) % ROOM_NAMES.length]} ${floor}${String.fromCharCode(65 + r)}`;
        const box = { name, x: 60 + r * (roomWidth + 20), y: 60, w: roomWidth, h: Math.floor(height * 0.28) };
        drawing.rooms.push(box);
        const point: FloorPlanLocation = {
          ImageUrl: url,
          ImageWidth: width,
          ImageHeight: height,
          X: Math.round(box.x + box.w / 2),
          Y: Math.round(box.y + box.h / 2),
          LocationText: name,
          DisplayName: name,
          Location: def.id,
        };
        points.push(point);
        rooms.set(id, point);
        searchRooms.push({
          Id: id,
          Type: 'FloorPlan',
          DisplayName: name,
          Description: `${def.Title}, Floor ${floor}`,
          Labels: ['Conference Room', def.City],
          OrgId: 100 + def.id,
        });
      }
      if (mapId === fixtures.floors.hqFloor1) {
        const base = { ImageUrl: url, ImageWidth: width, ImageHeight: height, Location: def.id };
        points.push(
          { ...base, X: 0, Y: 300, LocationText: 'Storage (not placed)', DisplayName: 'Storage' },
          { ...base, X: 500, Y: 0, LocationText: 'Loading Dock (not placed)', DisplayName: 'Loading Dock' },
          { ...base, X: 700, Y: 700, LocationText: '', DisplayName: 'Unlabelled point' },
        );
      }
    }
    floors.set(def.id, list);
  }

  const employees: EmployeeRecord[] = new Array(total);
  const employeeIndex = new Map<string, number>();
  const employeeCounts = new Map<number, number>();
  const seats = new Map<number, FloorPlanLocation>();
  const seatCounters = new Map<number, number>();
  const searchEmployees: DemoSearchResource[] = new Array(total);
  const usedLocalParts = new Map<string, number>();
  for (const f of [...FIXED_EMPLOYEES, ...HOSTILE_EMPLOYEES]) usedLocalParts.set(f.localPart, 1);
  usedLocalParts.set(fixtures.employees.unknown.split('@')[0], 1);

  const addSeat = (index: number, officeId: number, floor: number, displayName: string): void => {
    const mapId = officeId * 10 + floor;
    const image = floorImage.get(mapId);
    const drawing = floorDrawings.get(mapId);
    if (!image || !drawing) return;
    const n = seatCounters.get(mapId) ?? 0;
    seatCounters.set(mapId, n + 1);
    const top = Math.floor(image.height * 0.28) + 120;
    const columns = Math.min(MAX_SEAT_COLUMNS, Math.floor((image.width - 160) / 36));
    const rows = Math.max(1, Math.floor((image.height - top - 40) / 24));
    const slot = n % (columns * rows);
    const x = 80 + (slot % columns) * 36;
    const y = top + Math.floor(slot / columns) * 24;
    if (n < columns * rows) drawing.desks.push({ x, y });
    const seat: FloorPlanLocation = {
      ImageUrl: image.url,
      ImageWidth: image.width,
      ImageHeight: image.height,
      X: x,
      Y: y,
      LocationText: `${displayName}, Desk ${floor}-${String(n + 1).padStart(3, '0')}`,
      DisplayName: displayName,
      Location: officeId,
    };
    seats.set(index, seat);
    floorPoints.get(mapId)?.push(seat);
  };

  const photoOf = (kind: PhotoKind, index: number): string | undefined =>
    kind === 'generated' ? `${origin}/pictures/employees/${index}.png` : kind === 'empty' ? '' : undefined;

  const add = (
    index: number,
    localPart: string,
    first: string,
    last: string,
    title: string,
    department: string,
    office: OfficeDefinition | null,
    phone: string | undefined,
    mobile: string | undefined,
    photo: PhotoKind,
    labels: string | string[],
  ): void => {
    const email = `${localPart}@${domain}`;
    const displayName = `${first} ${last}`;
    const record: EmployeeRecord = { Email: email, FirstName: first, LastName: last, DisplayName: displayName, Title: title };
    const photoUrl = photoOf(photo, index);
    if (photoUrl !== undefined) record.Photo = photoUrl;
    if (phone !== undefined) record.PhoneNumber = phone;
    if (mobile !== undefined) record.MobileNumber = mobile;
    if (office) {
      record.Office = office.Title;
      record.LocationId = office.id;
      employeeCounts.set(office.id, (employeeCounts.get(office.id) ?? 0) + 1);
    }
    record.Organization = department;
    employees[index] = record;
    employeeIndex.set(email.toLowerCase(), index);
    searchEmployees[index] = {
      Id: email,
      Type: 'Employee',
      DisplayName: displayName,
      Description: title,
      Labels: labels,
      OrgId: office ? 100 + office.id : null,
    };
  };

  fixedEmployees.forEach((f, index) => {
    const office = f.officeId === null ? null : (officeDefinitions.get(f.officeId) ?? null);
    add(index, f.localPart, f.FirstName, f.LastName, f.Title, f.Organization, office, f.PhoneNumber, f.MobileNumber, f.photo, f.Organization);
    if (!office) employees[index].LocationId = 0;
    if (office && f.seatFloor !== null) addSeat(index, office.id, f.seatFloor, `${f.FirstName} ${f.LastName}`);
  });

  for (let index = fixedEmployees.length; index < total; index++) {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    const base = (first[0] + last).toLowerCase();
    const seen = usedLocalParts.get(base) ?? 0;
    usedLocalParts.set(base, seen + 1);
    const localPart = seen === 0 ? base : `${base}${seen + 1}`;
    const remote = rng.chance(0.02);
    const office = remote ? null : officePicker.pick(rng);
    const areaCode = office ? office.areaCode : '555';
    const phone = rng.chance(0.85) ? phoneNumber(rng, areaCode) : rng.chance(0.5) ? '' : undefined;
    const mobile = rng.chance(0.8) ? phoneNumber(rng, areaCode) : undefined;
    const roll = rng.next();
    const photo: PhotoKind = roll < 0.9 ? 'generated' : roll < 0.97 ? 'absent' : 'empty';
    const department = rng.pick(DEPARTMENTS);
    const labels = index % 10 === 0 && office ? [department, office.City] : department;
    add(index, localPart, first, last, rng.pick(TITLES), department, office, phone, mobile, photo, labels);
    if (office) addSeat(index, office.id, rng.int(1, office.floors), `${first} ${last}`);
  }

  const byEmail = (email: string): EmployeeRecord => employees[employeeIndex.get(email.toLowerCase()) ?? 0];
  const contact = (record: EmployeeRecord): WhoToAskContact => ({
    Email: record.Email,
    FirstName: record.FirstName,
    LastName: record.LastName,
  });
  const generated = (offset: number): EmployeeRecord => employees[fixedEmployees.length + offset] ?? employees[offset % fixedEmployees.length];
  const whoToAsk: DemoWhoToAskGroup[] = [
    { Name: 'IT Help Desk', Members: [contact(byEmail(fixtures.employees.bothNumbers)), contact(byEmail(fixtures.employees.deskOnly)), contact(generated(0))] },
    {
      Name: 'Human Resources',
      Members: hostile ? [contact(byEmail(fixtures.employees.markup)), contact(byEmail(fixtures.employees.longName))] : [contact(generated(4)), contact(generated(5))],
    },
    { Name: 'Facilities', Members: [contact(byEmail(fixtures.employees.noPhoto)), null] },
    { Name: 'Payroll', Members: [contact(generated(1)), contact(generated(2)), contact(generated(3))] },
  ];

  const { events, eventStarts } = generateEvents(rng, employees, options.now ?? Date.now(), officeList, clientsOf(hostile));
  const news = generateNews(origin, hostile);

  return {
    origin,
    employees,
    employeeIndex,
    offices,
    officeDefinitions,
    employeeCounts,
    floors,
    floorPoints,
    floorDrawings,
    rooms,
    seats,
    whoToAsk,
    events,
    eventStarts,
    news,
    searchResources: [...searchOffices, ...searchRooms, ...searchEmployees],
    demoUsers: fixedEmployees.map((f) => f.localPart),
  };
}

function generateEvents(
  rng: Random,
  employees: EmployeeRecord[],
  now: number,
  offices: readonly OfficeDefinition[],
  clients: readonly Client[],
): { events: EventRecord[]; eventStarts: number[] } {
  const today = startOfDay(now);
  const events: EventRecord[] = [];
  const eventStarts: number[] = [];
  for (let day = -30; day <= 365; day++) {
    const dayStart = addDays(today, day);
    const count = day === 0 ? 6 : rng.int(2, 7);
    const starts: number[] = [];
    for (let k = 0; k < count; k++) starts.push(dayStart + rng.int(16, 30) * 1_800_000);
    starts.sort((a, b) => a - b);
    for (const start of starts) {
      const client = rng.pick(clients);
      const programIndex = rng.int(0, client.programs.length - 1);
      const office = rng.pick(offices);
      const end = start + rng.int(4, 12) * 1_800_000;
      const approver = employees[rng.int(0, employees.length - 1)];
      const roll = rng.next();
      const full = roll < 0.6;
      const phoneOnly = !full && roll < 0.75;
      events.push({
        Client: client.name,
        ProgramName: client.programs[programIndex],
        ProgramNumber: `${client.prefix}-${1001 + programIndex}`,
        City: office.City,
        State: office.StateProvince,
        Date: localIso(dayStart),
        StartTime: localIso(start),
        EndTime: localIso(end),
        TimesheetApproverDisplayName: full ? (approver.DisplayName ?? '') : '',
        TimesheetApproverEmail: full ? approver.Email : '',
        TimesheetApproverMobilePhone: full || phoneOnly ? approver.MobileNumber || '3125550100' : '',
        Lat: Math.round((office.latitude + (rng.next() - 0.5) * 0.6) * 1e5) / 1e5,
        Lng: Math.round((office.longitude + (rng.next() - 0.5) * 0.6) * 1e5) / 1e5,
        Count: rng.chance(0.15) ? rng.int(5, 12) : rng.int(1, 4),
      });
      eventStarts.push(start);
    }
  }
  return { events, eventStarts };
}

function generateNews(origin: string, hostile: boolean): NewsItem[] {
  const news: NewsItem[] = [];
  for (let i = 0; i < fixtures.news.count; i++) {
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length];
    const item: NewsItem = {
      Headline: `${topic} (${fixtures.news.count - i})`,
      Description: `Story ${fixtures.news.count - i}: what happened, who took part and what comes next.`,
      FeaturedImageUrl: `${origin}/pictures/news/${i}-featured.svg`,
      ImageUrl: `${origin}/pictures/news/${i}.svg`,
      PageUrl: `${origin}/news-pages/${i}.html`,
      IsExternalUrl: i % 4 === 2,
    };
    if (hostile && i === fixtures.news.markup) {
      item.Headline = HOSTILE.newsHeadline;
      item.Description = HOSTILE.newsDescription;
    }
    if (hostile && i === fixtures.news.javascriptUrl) item.PageUrl = HOSTILE.newsPageUrl;
    if (i === fixtures.news.noImage) delete item.ImageUrl;
    if (hostile && i === fixtures.news.brokenImage) item.ImageUrl = `${origin}/pictures/news/missing.svg`;
    news.push(item);
  }
  return news;
}
