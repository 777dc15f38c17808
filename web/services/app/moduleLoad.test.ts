// Every service module must load on its own, in either run mode, whatever is imported
// first: the context, the hub, the session store and the user store import each other.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installShell, removeShell } from '../testing/loadServices';
import { memoryDb } from '../testing/memoryDb';

const modules = Object.keys(import.meta.glob(['../{app,config,utils,request,session,actions}/*.ts', '../stores/UserStore.ts', '!../**/*.test.ts']));

afterEach(() => {
  removeShell();
});

describe.each(['browser', 'shell'] as const)('loading each module first (%s)', (mode) => {
  it.each(modules)('%s', async (path) => {
    if (mode === 'shell') installShell({ mainDb: memoryDb(), employeeDb: memoryDb() });
    vi.resetModules();
    await expect(import(/* @vite-ignore */ path)).resolves.toBeDefined();
    const { AppContext } = await import('./AppContext');
    expect(AppContext.sessionStore.parent.constructor.name).toBe(mode === 'shell' ? 'ShellSessionStorage' : 'BrowserSessionStorage');
  });
});
