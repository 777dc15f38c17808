// The simulated phone of the host page (platform/simulated): its bridge script, served where
// the phone's own bridge script would be, and one data folder per run, whose files the page
// loads by address like a web view loads the phone's local files.
//
// The folders are served on the app's own origin, so no other site may write to them: a run
// is made by a JSON request and answers with a secret that every file-system request must
// carry, in a header and with a JSON body (both need a CORS preflight, which these routes never
// grant). What the folders hold is served sandboxed, so a stored page cannot run as the app.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageScript } from '../buildPageScript';
import { HttpError, json, notFound, utf8, type Reply, type RouteModule, type RouteRequest } from '../http';
import { resolveInside, serveFrom } from '../staticFiles';
import {
  RUN_ID_PATTERN,
  SECRET_HEADER,
  type DeviceFsNode,
  type DeviceFsReply,
  type DeviceFsRequest,
  type DeviceRun,
} from '../../../platform/simulated/deviceFolderProtocol';
import {
  FILE_INVALID_MODIFICATION_ERR as INVALID_MODIFICATION_ERR,
  FILE_NOT_FOUND_ERR as NOT_FOUND_ERR,
  FILE_PATH_EXISTS_ERR as PATH_EXISTS_ERR,
  FILE_QUOTA_EXCEEDED_ERR as QUOTA_EXCEEDED_ERR,
  FILE_SECURITY_ERR as SECURITY_ERR,
  FILE_TYPE_MISMATCH_ERR as TYPE_MISMATCH_ERR,
} from '../../../platform/bridge';

/** Stored bytes per run: room for the content package a few times over. */
export const RUN_BYTE_CAP = 32 * 1024 * 1024;
/** One request: the whole unpacked package in Base64 fits. */
const MAX_FS_BODY = 16 * 1024 * 1024;
/** A new run is asked for with "{}". */
const MAX_RUN_BODY = 1024;
const MAX_RUNS = 1000;
const JSON_BODY = /^application\/json\s*(;|$)/i;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let bridgeScript: Promise<string> | undefined;

/** The simulated bridge, bundled once per process from its sources. */
function simulatedBridgeScript(): Promise<string> {
  bridgeScript ??= buildPageScript(join(root, 'platform', 'simulated', 'main.ts'), { name: 'ZyvSimulatedBridge', minify: false });
  bridgeScript.catch(() => (bridgeScript = undefined));
  return bridgeScript;
}

class FsFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

async function nodeAt(file: string, name: string): Promise<DeviceFsNode> {
  try {
    const info = await stat(file);
    return { name, kind: info.isDirectory() ? 'dir' : 'file', size: info.isDirectory() ? 0 : info.size };
  } catch {
    throw new FsFailure(NOT_FOUND_ERR, `not found: ${name}`);
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Bytes of the files below a folder (or of one file); 0 for nothing there. */
async function storedBytes(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.size;
  const names = await readdir(path);
  let total = 0;
  for (const name of names) total += await storedBytes(join(path, name));
  return total;
}

interface Run {
  secret: string;
  dataDir: string;
  /** The end of the last write taken: writes run one at a time, each checked against what is stored. */
  writes: Promise<void>;
}

/**
 * Runs `write` once the run's earlier writes have ended, refusing it when it would take the
 * run's folder past its cap (`replaced` files are overwritten). Checked while another write
 * was under way, writes sent together all passed the check (or counted a half-written file
 * beside its whole size).
 */
function withinCap(run: Run, replaced: string[], incoming: number, write: () => Promise<void>): Promise<void> {
  const turn = run.writes.then(async () => {
    let after = (await storedBytes(run.dataDir)) + incoming;
    for (const file of replaced) after -= await storedBytes(file);
    if (after > RUN_BYTE_CAP) throw new FsFailure(QUOTA_EXCEEDED_ERR, `the device folder holds at most ${RUN_BYTE_CAP} bytes`);
    await write();
  });
  run.writes = turn.catch(() => undefined);
  return turn;
}

const base64Bytes = (base64: string): number => Buffer.byteLength(base64, 'base64');

/** One file-system operation inside a run's data folder, with the phone's folder rules. */
async function runOp(run: Run, request: DeviceFsRequest): Promise<DeviceFsReply> {
  const { dataDir } = run;
  const inside = (path: string): string => {
    const file = resolveInside(dataDir, path.split('/').map(encodeURIComponent).join('/'));
    if (!file) throw new FsFailure(SECURITY_ERR, `outside the data folder: ${path}`);
    return file;
  };
  const nameOf = (path: string): string => path.split('/').filter(Boolean).pop() ?? '';
  switch (request.op) {
    case 'stat':
      return { ok: true, node: await nodeAt(inside(request.path), nameOf(request.path)) };
    case 'mkdir': {
      const dir = inside(request.path);
      if (await exists(dir)) {
        const node = await nodeAt(dir, nameOf(request.path));
        if (node.kind !== 'dir') throw new FsFailure(PATH_EXISTS_ERR, 'a file has that name');
        return { ok: true, node };
      }
      // Only the last folder is made, unless the platform asks for the parents as well.
      if (!request.parents && !(await exists(dirname(dir)))) throw new FsFailure(NOT_FOUND_ERR, `no parent folder for ${request.path}`);
      await mkdir(dir, { recursive: true });
      return { ok: true, node: await nodeAt(dir, nameOf(request.path)) };
    }
    case 'touch': {
      const file = inside(request.path);
      if (!(await exists(dirname(file)))) throw new FsFailure(NOT_FOUND_ERR, `no folder for ${request.path}`);
      if (!(await exists(file))) await writeFile(file, new Uint8Array());
      const node = await nodeAt(file, nameOf(request.path));
      if (node.kind !== 'file') throw new FsFailure(TYPE_MISMATCH_ERR, 'a folder has that name');
      return { ok: true, node };
    }
    case 'write': {
      const file = inside(request.path);
      const node = await nodeAt(file, nameOf(request.path));
      if (node.kind !== 'file') throw new FsFailure(TYPE_MISMATCH_ERR, 'not a file');
      await withinCap(run, [file], base64Bytes(request.base64), () => writeFile(file, request.base64, 'base64'));
      return { ok: true, node: await nodeAt(file, node.name) };
    }
    case 'writeMany': {
      const files = request.files.map((f) => ({ file: inside(f.path), base64: f.base64 }));
      const incoming = files.reduce((sum, f) => sum + base64Bytes(f.base64), 0);
      await withinCap(
        run,
        files.map((f) => f.file),
        incoming,
        async () => {
          for (const { file, base64 } of files) {
            await mkdir(dirname(file), { recursive: true });
            await writeFile(file, base64, 'base64');
          }
        },
      );
      return { ok: true };
    }
    case 'list': {
      const dir = inside(request.path);
      if ((await nodeAt(dir, nameOf(request.path))).kind !== 'dir') throw new FsFailure(TYPE_MISMATCH_ERR, 'not a folder');
      const names = (await readdir(dir)).sort();
      return { ok: true, nodes: await Promise.all(names.map((n) => nodeAt(join(dir, n), n))) };
    }
    case 'remove': {
      const target = inside(request.path);
      if (target === dataDir) throw new FsFailure(INVALID_MODIFICATION_ERR, 'the data folder stays');
      const node = await nodeAt(target, nameOf(request.path));
      if (node.kind === 'dir') {
        if ((await readdir(target)).length > 0) throw new FsFailure(INVALID_MODIFICATION_ERR, 'folder not empty');
        await rmdir(target);
      } else {
        await unlink(target);
      }
      return { ok: true };
    }
    case 'removeRecursively': {
      const target = inside(request.path);
      if (target === dataDir) throw new FsFailure(INVALID_MODIFICATION_ERR, 'the data folder stays');
      if ((await nodeAt(target, nameOf(request.path))).kind !== 'dir') throw new FsFailure(TYPE_MISMATCH_ERR, 'not a folder');
      await rm(target, { recursive: true, force: true });
      return { ok: true };
    }
    case 'move': {
      const from = inside(request.from);
      const to = inside(request.to);
      if (from === dataDir || to === dataDir) throw new FsFailure(INVALID_MODIFICATION_ERR, 'the data folder stays');
      const node = await nodeAt(from, nameOf(request.from));
      if (await exists(to)) throw new FsFailure(PATH_EXISTS_ERR, `${request.to} exists`);
      if (!(await exists(dirname(to)))) throw new FsFailure(NOT_FOUND_ERR, `no folder for ${request.to}`);
      if (to.startsWith(from + sep)) throw new FsFailure(INVALID_MODIFICATION_ERR, 'a folder cannot move into itself');
      await rename(from, to);
      return { ok: true, node: { ...node, name: nameOf(request.to) } };
    }
    default:
      throw new FsFailure(TYPE_MISMATCH_ERR, 'unknown operation');
  }
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A JSON body, or 415 for any other kind (a cross-site form can send text/plain without asking). */
async function jsonBody(req: RouteRequest, limit: number): Promise<unknown> {
  if (!JSON_BODY.test(req.headers['content-type'] ?? '')) throw new HttpError(415, 'Only application/json is accepted here.');
  try {
    return JSON.parse(utf8(await req.body(limit))) as unknown;
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, 'not JSON');
  }
}

// The folders' files may be anything a test or the app wrote; as documents they run in a
// sandbox (no script, no storage of this origin). Scripts are no documents (nosniff keeps
// them from being read as one), and the installed content's scripts must run as the app's
// own: a worker started from a sandboxed script gets an opaque origin and cannot reach the API.
const DATA_FILE_HEADERS = { 'Content-Security-Policy': 'sandbox' };
const isScript = (type: string | undefined): boolean => /^text\/javascript\s*(;|$)/i.test(type ?? '');

export const simulatedDeviceRoutes: RouteModule = {
  name: 'simulated-device',
  routes: (ctx) => {
    // One folder per server; each run (one simulated phone) has its data folder in it.
    const devices = mkdtempSync(join(tmpdir(), 'zyv-sim-device-'));
    ctx.onClose(() => rmSync(devices, { recursive: true, force: true }));
    const runs = new Map<string, Run>();
    const runOf = (id: string) => {
      const run = RUN_ID_PATTERN.test(id) ? runs.get(id) : undefined;
      if (!run) throw new HttpError(404, 'no such run');
      return run;
    };
    return [
      {
        methods: ['GET'],
        pattern: /^\/www\/phonebridge\.js$/,
        auth: 'none',
        handle: async (): Promise<Reply> => ({
          status: 200,
          headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
          body: await simulatedBridgeScript(),
        }),
      },
      {
        methods: ['POST'],
        pattern: /^\/sim-device\/runs$/,
        auth: 'none',
        handle: async (req) => {
          await jsonBody(req, MAX_RUN_BODY);
          if (runs.size >= MAX_RUNS) throw new HttpError(503, 'Too many simulated phones on this server.');
          const run: DeviceRun = { run: `run-${randomBytes(12).toString('base64url')}`, secret: randomBytes(32).toString('base64url') };
          const dataDir = join(devices, run.run, 'data');
          await mkdir(dataDir, { recursive: true });
          runs.set(run.run, { secret: run.secret, dataDir, writes: Promise.resolve() });
          const reply = json(run);
          return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/sim-device\/([^/]+)\/data\/(.*)$/,
        auth: 'none',
        handle: async (req) => {
          const { dataDir } = runOf(req.params[0]);
          const rest = req.path.replace(/^\/sim-device\/[^/]+\/data\//, '');
          const file = await serveFrom(dataDir, rest);
          if (!file) return notFound();
          return isScript(file.headers?.['Content-Type']) ? file : { ...file, headers: { ...file.headers, ...DATA_FILE_HEADERS } };
        },
      },
      {
        methods: ['POST'],
        pattern: /^\/sim-device\/([^/]+)\/fs$/,
        auth: 'none',
        handle: async (req) => {
          const run = runOf(req.params[0]);
          if (!sameSecret(req.headers[SECRET_HEADER.toLowerCase()], run.secret)) throw new HttpError(403, 'Not this run.');
          const request = (await jsonBody(req, MAX_FS_BODY)) as DeviceFsRequest;
          try {
            return json(await runOp(run, request));
          } catch (e) {
            if (e instanceof FsFailure) return json({ ok: false, code: e.code, message: e.message } satisfies DeviceFsReply);
            throw e;
          }
        },
      },
    ];
  },
};
