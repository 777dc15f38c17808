import { afterEach, describe, expect, it } from 'vitest';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { picture, PLACEHOLDER_PICTURE, ROOM_PICTURE } from './pictures';

afterEach(() => {
  delete window.Zyv;
});

describe('built-in pictures', () => {
  it.each([
    ['a browser', undefined, '/images/placeholder.png', '/images/room.png'],
    // The shell's load path has no "/" at its end.
    ['the packaged copy', 'http://127.0.0.1:8787/www/app', 'http://127.0.0.1:8787/www/app/images/placeholder.png', 'http://127.0.0.1:8787/www/app/images/room.png'],
    ['a content folder', 'file:///data/app/code2/www/app', 'file:///data/app/code2/www/app/images/placeholder.png', 'file:///data/app/code2/www/app/images/room.png'],
  ])('in %s come from images/ of the content', (_where, loadPath, placeholder, room) => {
    if (loadPath) window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { _id: 'appInfo', loadPath } } as unknown as ShellApplication } } } };
    expect([picture(PLACEHOLDER_PICTURE), picture(ROOM_PICTURE)]).toEqual([placeholder, room]);
  });
});
