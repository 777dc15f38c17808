// Employee records, head counts per office and the photo upload.
import { bytesOf } from '../bytes';
import { HttpError, apiError, json, jsonReply, sharedJson, utf8, v1, type RouteModule } from '../http';
import type { SharedBody } from '../compression';

/** Bodies over this answer 413; a cropped photo as a data URL is far smaller. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

const DATA_URL = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function hasSignature(type: string, bytes: Uint8Array): boolean {
  if (type === 'image/png') return bytes.length > 8 && PNG.every((b, i) => bytes[i] === b);
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export const employeeRoutes: RouteModule = {
  name: 'employees',
  routes: (ctx) => {
    const { data } = ctx;
    let all: { version: number; body: SharedBody } | undefined;
    return [
      {
        methods: ['GET'],
        pattern: v1('Employee/ByEmail'),
        auth: 'bearer',
        handle(req) {
          const index = data.employeeIndex.get((req.query.get('email') ?? '').toLowerCase());
          return json(index === undefined ? null : data.employees[index]);
        },
      },
      {
        methods: ['GET'],
        pattern: v1('Employee/GetCount'),
        auth: 'bearer',
        handle: (req) => json(data.employeeCounts.get(Number(req.query.get('locationId'))) ?? 0),
      },
      {
        methods: ['GET'],
        pattern: v1('Employee/'),
        auth: 'bearer',
        handle() {
          if (all?.version !== ctx.employeesVersion) all = { version: ctx.employeesVersion, body: sharedJson(data.employees) };
          return jsonReply(all.body);
        },
      },
      {
        methods: ['POST'],
        pattern: v1('Employee/UpdateImage'),
        auth: 'bearer',
        async handle(req) {
          const type = String(req.headers['content-type'] ?? '').toLowerCase();
          if (!type.startsWith('application/json')) return apiError(400, 'The request must be JSON.');
          const body = await req.body(UPLOAD_LIMIT);
          let dataUrl: unknown;
          try {
            dataUrl = (JSON.parse(utf8(body)) as { imageBase64?: unknown } | null)?.imageBase64;
          } catch {
            throw new HttpError(400, 'The request is not valid JSON.');
          }
          const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
          const pictureType = match?.[1] as 'image/png' | 'image/jpeg' | undefined;
          const bytes = match ? bytesOf(Buffer.from(match[2], 'base64')) : new Uint8Array(0);
          if (!pictureType || !hasSignature(pictureType, bytes)) {
            return apiError(400, 'imageBase64 must be a PNG or JPEG data URL.');
          }
          const index = data.employeeIndex.get(req.user.toLowerCase());
          if (index === undefined) return apiError(404, 'No employee record for this user.');
          const version = (ctx.uploads.get(index)?.version ?? 0) + 1;
          ctx.uploads.set(index, { version, type: pictureType, bytes });
          const extension = pictureType === 'image/png' ? 'png' : 'jpg';
          const record = data.employees[index];
          record.Photo = `${ctx.origin}/pictures/uploads/${index}-${version}.${extension}`;
          ctx.employeesVersion++;
          return json(record);
        },
      },
    ];
  },
};
