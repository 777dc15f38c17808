// The simulated phone of the host page (platform/simulated): its bridge script, served where
// the phone's own bridge script would be, and one data folder per run, whose files the page
// loads by address like a web view loads the phone's local files.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageScript } from '../buildPageScript';
import { HttpError, json, notFound, utf8, type Reply, type RouteModule } from '../http';
import { resolveInside, serveFrom } from '../staticFiles';
import { RUN_ID_PATTERN, type DeviceFsNode, type DeviceFsReply, type DeviceFsRequest } from '../../../platform/simulated/deviceFolderProtocol';

const NOT_FOUND_ERR = 1;
const SECURITY_ERR = 2;
const INVALID_MODIFICATION_ERR = 9;
const TYPE_MISMATCH_ERR = 11;
const PATH_EXISTS_ERR = 12;

const MAX_FS_BODY = 64 * 1024 * 1024;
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

/** One file-system operation inside a run's data folder, with the phone's folder rules. */
async function runOp(dataDir: string, request: DeviceFsRequest): Promise<DeviceFsReply> {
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
      await writeFile(file, request.base64, 'base64');
      return { ok: true, node: await nodeAt(file, node.name) };
    }
    case 'writeMany': {
      for (const f of request.files) {
        const file = inside(f.path);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, f.base64, 'base64');
      }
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

export const simulatedDeviceRoutes: RouteModule = {
  name: 'simulated-device',
  routes: (ctx) => {
    // One folder per server; each run (one simulated phone) has its data folder in it.
    const devices = mkdtempSync(join(tmpdir(), 'zyv-sim-device-'));
    ctx.onClose(() => rmSync(devices, { recursive: true, force: true }));
    const dataDirOf = async (run: string): Promise<string> => {
      if (!RUN_ID_PATTERN.test(run)) throw new HttpError(404, 'no such run');
      const dir = join(devices, run, 'data');
      await mkdir(dir, { recursive: true });
      return dir;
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
        methods: ['GET'],
        pattern: /^\/sim-device\/([^/]+)\/data\/(.*)$/,
        auth: 'none',
        handle: async (req) => {
          const dir = await dataDirOf(req.params[0]);
          const rest = req.path.replace(/^\/sim-device\/[^/]+\/data\//, '');
          return (await serveFrom(dir, rest)) ?? notFound();
        },
      },
      {
        methods: ['POST'],
        pattern: /^\/sim-device\/([^/]+)\/fs$/,
        auth: 'none',
        handle: async (req) => {
          const dir = await dataDirOf(req.params[0]);
          let request: DeviceFsRequest;
          try {
            request = JSON.parse(utf8(await req.body(MAX_FS_BODY))) as DeviceFsRequest;
          } catch (e) {
            if (e instanceof HttpError) throw e;
            throw new HttpError(400, 'not JSON');
          }
          try {
            return json(await runOp(dir, request));
          } catch (e) {
            if (e instanceof FsFailure) return json({ ok: false, code: e.code, message: e.message } satisfies DeviceFsReply);
            throw e;
          }
        },
      },
    ];
  },
};
