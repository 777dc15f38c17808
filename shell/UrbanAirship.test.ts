import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/bridge';
import { createUrbanAirship, type PushUser } from './UrbanAirship';
import { createFakeBridge } from './testing/fakeBridge';

const user: PushUser = { Email: 'ann.lee@zyv.example', FirstName: 'Ann', LastName: 'Lee', Office: 'Denver', Organization: 'Field Ops' };

function setup(platform: 'Android' | 'iOS' = 'iOS', currentUser: PushUser | undefined = user) {
  const bridge = createFakeBridge(platform);
  const ua = createUrbanAirship({ bridge: () => bridge, currentUser: () => currentUser, document });
  return { bridge, ua, push: bridge.push };
}

function deliver(push: PushMessage): void {
  document.dispatchEvent(new CustomEvent('urbanairship.push', { detail: push }));
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('UrbanAirship registration', () => {
  it('registers an iOS user with tags, alias, named user, types and no automatic badge', async () => {
    const { ua, push } = setup('iOS');
    await ua.Init();
    const args = Object.fromEntries(push.calls.map((c) => [c.op, c.args]));
    expect(args.setTags).toEqual([['ann.lee@zyv.example', 'Denver', 'Field Ops']]);
    expect(args.setAlias).toEqual(['ios - ann.lee@zyv.example - Ann Lee']);
    expect(args.setNamedUser).toEqual(['ann.lee@zyv.example']);
    expect(args.setNotificationTypes).toEqual([1 | 2 | 4]);
    expect(args.setAutobadgeEnabled).toEqual([false]);
    expect(push.ops().at(-1)).toBe('getLaunchNotification');
    expect(ua.PushEnabled).toBe(true);
    ua.unhookEvents();
  });

  it('registers an Android user without the two iOS steps', async () => {
    const { ua, push } = setup('Android');
    await ua.Init();
    expect(push.ops()).not.toContain('setNotificationTypes');
    expect(push.ops()).not.toContain('setAutobadgeEnabled');
    expect(push.calls.find((c) => c.op === 'setAlias')?.args).toEqual(['android - ann.lee@zyv.example - Ann Lee']);
    ua.unhookEvents();
  });

  it('leaves absent fields out of the tags', async () => {
    const { ua, push } = setup('iOS', { Email: 'x@zyv.example' });
    await ua.register();
    expect(push.calls.find((c) => c.op === 'setTags')?.args).toEqual([['x@zyv.example']]);
    expect(push.calls.find((c) => c.op === 'setAlias')?.args).toEqual(['ios - x@zyv.example -  ']);
  });

  it('rejects Init and registers nothing when notifications are off', async () => {
    const { ua, push, bridge } = setup();
    push.enabled = false;
    await expect(ua.Init()).rejects.toThrow();
    expect(push.ops()).toEqual(['setUserNotificationsEnabled', 'isUserNotificationsEnabled']);
    expect(ua.PushEnabled).toBe(false);
    deliver({ message: 'hello' });
    ua.onAppResume();
    await tick();
    expect(bridge.alerts).toEqual([]);
    expect(push.ops()).not.toContain('getLaunchNotification');
  });

  it('settles Init with a failure when a registration step fails', async () => {
    const { ua, push } = setup();
    push.failing.add('setNamedUser');
    await expect(ua.Init()).rejects.toThrow('setNamedUser failed');
    ua.unhookEvents();
  });

  it('repeats the registration with the new user on a second Init', async () => {
    let current: PushUser = user;
    const bridge = createFakeBridge('iOS');
    const ua = createUrbanAirship({ bridge: () => bridge, currentUser: () => current, document });
    await ua.Init();
    current = { ...user, Email: 'bo@zyv.example' };
    await ua.Init();
    expect(bridge.push.calls.filter((c) => c.op === 'setNamedUser').map((c) => c.args[0])).toEqual(['ann.lee@zyv.example', 'bo@zyv.example']);
    ua.unhookEvents();
  });
});

describe('UrbanAirship parseRichMessage', () => {
  it.each<[string, 'Android' | 'iOS', PushMessage, unknown]>([
    ['iOS: first caret key of extras', 'iOS', { extras: { a: 1, '^u': 'https://x', '^d': 'y' } }, { name: '^u', value: 'https://x' }],
    ['iOS: no caret key', 'iOS', { message: 'm', extras: { u: 1 } }, false],
    ['iOS: no extras', 'iOS', { message: 'm' }, false],
    ['Android: JSON actions text', 'Android', { extras: { 'com.urbanairship.actions': '{"x":1,"^p":"ok","^q":2}' } }, { name: '^p', value: 'ok' }],
    ['Android: caret key outside the actions text', 'Android', { extras: { '^p': 'ok' } }, false],
    ['Android: empty actions text', 'Android', { extras: { 'com.urbanairship.actions': '' } }, false],
    ['Android: actions text without a brace', 'Android', { extras: { 'com.urbanairship.actions': '["^p"]' } }, false],
    ['Android: actions text that is not JSON', 'Android', { extras: { 'com.urbanairship.actions': '{^p' } }, false],
  ])('%s', (_name, platform, push, expected) => {
    expect(setup(platform).ua.parseRichMessage(push)).toEqual(expected);
  });

  it('finds no action on another platform', () => {
    const bridge = createFakeBridge('iOS');
    bridge.device.platform = 'Windows';
    const ua = createUrbanAirship({ bridge: () => bridge, currentUser: () => user, document });
    expect(ua.parseRichMessage({ extras: { '^u': 1 } })).toBe(false);
  });
});

describe('UrbanAirship showing pushes', () => {
  it.each<[string, PushMessage, boolean, { alerts: string[]; actions: unknown[] }]>([
    ['a foreground message without action shows an alert', { message: 'Hi all' }, true, { alerts: ['Notification: Hi all'], actions: [] }],
    ['a foreground message with an action runs it', { message: 'Hi', extras: { '^u': 'https://x' } }, true, { alerts: [], actions: [['^u', 'https://x']] }],
    ['a launch message with an action does nothing', { message: 'Hi', extras: { '^u': 'v' } }, false, { alerts: [], actions: [] }],
    ['a launch message without action shows an alert', { message: 'Hi' }, false, { alerts: ['Notification: Hi'], actions: [] }],
    ['an empty message shows nothing', { message: '' }, true, { alerts: [], actions: [] }],
  ])('%s', (_name, push, foreground, expected) => {
    const { ua, bridge } = setup('iOS');
    ua.displayNotification(push, foreground);
    expect(bridge.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(expected.alerts);
    expect(bridge.push.calls.filter((c) => c.op === 'runAction').map((c) => c.args)).toEqual(expected.actions);
  });

  it('shows a pending launch notification after registration', async () => {
    const { ua, push, bridge } = setup();
    push.launch = { message: 'While you were away' };
    await ua.Init();
    expect(bridge.alerts.map((a) => a.message)).toEqual(['While you were away']);
    expect(push.calls.find((c) => c.op === 'getLaunchNotification')?.args).toEqual([true]);
    ua.unhookEvents();
  });

  it('keeps one subscription per event across hooks, pause and resume', async () => {
    const { ua, bridge } = setup();
    await ua.Init();
    ua.hookEvents();
    deliver({ message: 'one' });
    expect(bridge.alerts).toHaveLength(1);
    ua.onAppPause();
    deliver({ message: 'while paused' });
    expect(bridge.alerts).toHaveLength(1);
    bridge.push.launch = { message: 'launch' };
    ua.onAppResume();
    await tick();
    deliver({ message: 'two' });
    expect(bridge.alerts.map((a) => a.message)).toEqual(['one', 'launch', 'two']);
    ua.unhookEvents();
  });
});
