// Search list, offices, floors, floor-plan points and the "Who To Ask" groups. A single
// record that does not exist answers 200 with null, as the web API does.
import { json, jsonReply, sharedJson, v1, type RouteModule } from '../http';

export const directoryRoutes: RouteModule = {
  name: 'directory',
  routes: (ctx) => {
    const { data } = ctx;
    // The list every sign-in asks for first: serialised and compressed while the server
    // starts (off the main thread), so the first one does not wait for it either.
    const searchList = sharedJson(data.searchResources);
    for (const coding of ['br', 'gzip'] as const) searchList.encoded(coding).catch(() => undefined);
    return [
      {
        methods: ['GET'],
        pattern: v1('Search/GetResources'),
        auth: 'bearer',
        handle: () => jsonReply(searchList),
      },
      {
        methods: ['GET'],
        pattern: v1('Office/([^/]+)'),
        auth: 'bearer',
        handle: (req) => json(data.offices.get(Number(req.params[0])) ?? null),
      },
      {
        methods: ['GET'],
        pattern: v1('FloorPlan/GetRoomLocation/([^/]+)'),
        auth: 'bearer',
        handle: (req) => json(data.rooms.get(req.params[0]) ?? null),
      },
      {
        methods: ['GET'],
        pattern: v1('FloorPlan/GetEmployeeLocation'),
        auth: 'bearer',
        handle(req) {
          const index = data.employeeIndex.get((req.query.get('email') ?? '').toLowerCase());
          return json((index !== undefined && data.seats.get(index)) || null);
        },
      },
      {
        methods: ['GET'],
        pattern: v1('FloorPlan/GetFloors'),
        auth: 'bearer',
        handle: (req) => json(data.floors.get(Number(req.query.get('locationId'))) ?? []),
      },
      {
        methods: ['GET'],
        pattern: v1('FloorPlan'),
        auth: 'bearer',
        handle(req) {
          const locationId = Number(req.query.get('locationId'));
          const mapId = Number(req.query.get('mapId'));
          const points = data.floorPoints.get(mapId);
          // A map id belongs to one office; another office's id finds no floor.
          return json(points && Math.floor(mapId / 10) === locationId ? points : []);
        },
      },
      {
        methods: ['GET'],
        pattern: v1('WhoToAsk'),
        auth: 'bearer',
        handle: () => json(data.whoToAsk),
      },
    ];
  },
};
