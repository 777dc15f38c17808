// The push service's phone client, simulated: it remembers what the app registered and lets
// a test deliver a push or leave a launch notification.
import type { PushClient, PushMessage } from '../bridge';

export interface PushCall {
  op: string;
  args: unknown[];
}

export class SimulatedPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  /** Whether the user allows notifications (the system's answer). */
  allowed: boolean;
  private enabled = false;
  private launch: PushMessage | null = null;

  constructor(
    private readonly document: Document,
    allowed: boolean,
  ) {
    this.allowed = allowed;
  }

  private record(op: string, args: unknown[], then: () => void): void {
    this.calls.push({ op, args });
    setTimeout(then, 0);
  }

  setUserNotificationsEnabled(enabled: boolean, done: () => void): void {
    this.record('setUserNotificationsEnabled', [enabled], () => {
      this.enabled = enabled && this.allowed;
      done();
      this.document.dispatchEvent(new CustomEvent('urbanairship.registration', { detail: { channelID: 'simulated-channel' } }));
    });
  }
  isUserNotificationsEnabled(answer: (enabled: boolean) => void): void {
    this.record('isUserNotificationsEnabled', [], () => answer(this.enabled));
  }
  setTags(tags: string[], done: () => void): void {
    this.record('setTags', [tags], done);
  }
  setAlias(alias: string, done: () => void): void {
    this.record('setAlias', [alias], done);
  }
  setNamedUser(name: string, done: () => void): void {
    this.record('setNamedUser', [name], done);
  }
  setNotificationTypes(types: number, done: () => void): void {
    this.record('setNotificationTypes', [types], done);
  }
  setAutobadgeEnabled(enabled: boolean, done: () => void): void {
    this.record('setAutobadgeEnabled', [enabled], done);
  }
  getLaunchNotification(clear: boolean, answer: (push: PushMessage | null) => void): void {
    this.record('getLaunchNotification', [clear], () => {
      const push = this.launch;
      if (clear) this.launch = null;
      answer(push);
    });
  }
  runAction(name: string, value: unknown, done: (result: unknown) => void): void {
    this.record('runAction', [name, value], () => done({ value }));
  }

  /** A push arriving while the app runs in the foreground. */
  deliver(push: PushMessage): void {
    this.document.dispatchEvent(new CustomEvent('urbanairship.push', { detail: push }));
  }

  /** The push the user opened the app from. */
  setLaunchNotification(push: PushMessage | null): void {
    this.launch = push;
  }
}
