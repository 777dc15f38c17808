// Generated pictures, uploaded photos, news pages and map tiles. Browsers load these from
// <img> elements and frames, which send no bearer token, so none is asked for.
import { binary, html, notFound, svg, type RouteModule } from '../http';
import { employeePhoto, floorPlanPicture, newsPage, newsPicture, officePicture } from '../pictures';
import { TileCache } from '../tiles';

const CACHED = { 'Cache-Control': 'public, max-age=3600' };
const MAX_PHOTOS = 4096;

export const pictureRoutes: RouteModule = {
  name: 'pictures',
  routes: (ctx) => {
    const { data } = ctx;
    const tiles = new TileCache();
    const floorPictures = new Map<number, string>();
    // Encoding a photo takes milliseconds: each is drawn once while the cache holds it.
    const photos = new Map<number, Uint8Array>();
    return [
      {
        methods: ['GET'],
        pattern: /^\/pictures\/employees\/(\d+)\.png$/,
        auth: 'none',
        handle(req) {
          const index = Number(req.params[0]);
          const employee = data.employees[index];
          if (!employee) return notFound();
          let photo = photos.get(index);
          if (!photo) {
            if (photos.size >= MAX_PHOTOS) photos.clear();
            photo = employeePhoto(employee);
            photos.set(index, photo);
          }
          return binary('image/png', photo);
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/pictures\/uploads\/(\d+)-(\d+)\.(png|jpg)$/,
        auth: 'none',
        handle(req) {
          const upload = ctx.uploads.get(Number(req.params[0]));
          if (!upload || upload.version !== Number(req.params[1])) return notFound();
          return binary(upload.type, upload.bytes, CACHED);
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/pictures\/offices\/(\d+)\.svg$/,
        auth: 'none',
        handle(req) {
          const office = data.offices.get(Number(req.params[0]));
          return office ? svg(officePicture(office)) : notFound();
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/pictures\/news\/(\d+)(-featured)?\.svg$/,
        auth: 'none',
        handle(req) {
          const index = Number(req.params[0]);
          return index < data.news.length ? svg(newsPicture(index, req.params[1] !== '')) : notFound();
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/news-pages\/(\d+)\.html$/,
        auth: 'none',
        handle(req) {
          const item = data.news[Number(req.params[0])];
          return item ? html(newsPage(item)) : notFound();
        },
      },
      {
        // Floor-plan pictures: the web API base + "api" + a floor's `ImageUrl`.
        methods: ['GET'],
        pattern: /^\/api\/api\/FloorPlanImages\/(\d+)-(\d+)\.svg$/i,
        auth: 'none',
        handle(req) {
          const mapId = Number(req.params[0]) * 10 + Number(req.params[1]);
          const drawing = data.floorDrawings.get(mapId);
          if (!drawing || Number(req.params[1]) > 9) return notFound();
          let text = floorPictures.get(mapId);
          if (text === undefined) {
            text = floorPlanPicture(drawing);
            floorPictures.set(mapId, text);
          }
          return svg(text);
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/,
        auth: 'none',
        handle(req) {
          const [z, x, y] = req.params.map(Number);
          const tile = tiles.get(z, x, y);
          return tile ? binary('image/png', tile, { 'Cache-Control': 'public, max-age=86400' }) : notFound();
        },
      },
    ];
  },
};
