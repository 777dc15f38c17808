// The push wrapper: turns notifications on, registers the signed-in user with the push
// service and shows foreground pushes as a native alert or runs their action.
import { NotificationType, type PhoneBridge, type PushMessage } from '../platform/bridge';
import type { RichAction, ShellUrbanAirship } from '../platform/shellNamespace';
import { isRecord } from '../platform/isRecord';
import { shellLog } from './shellLog';

/** The fields of the signed-in user's record that the registration reads. */
export interface PushUser {
  Email?: string;
  FirstName?: string;
  LastName?: string;
  Office?: string;
  Organization?: string;
}

export interface UrbanAirshipDeps {
  bridge: () => PhoneBridge;
  currentUser: () => PushUser | undefined;
  document: Document;
}

const ANDROID_ACTIONS_KEY = 'com.urbanairship.actions';

function firstCaretKey(map: Record<string, unknown>): RichAction | false {
  const name = Object.keys(map).find((key) => key.startsWith('^'));
  return name === undefined ? false : { name, value: map[name] };
}

export function registrationValues(user: PushUser, platformId: string): { tags: string[]; alias: string; namedUser: string } {
  const text = (v: string | undefined): string => v ?? '';
  // Absent fields are left out of the tags and stand empty in the alias.
  const tags = [user.Email, user.Office, user.Organization].filter((t): t is string => typeof t === 'string' && t !== '');
  const alias = `${platformId} - ${text(user.Email)} - ${text(user.FirstName)} ${text(user.LastName)}`;
  return { tags, alias, namedUser: text(user.Email) };
}

export function createUrbanAirship(deps: UrbanAirshipDeps): ShellUrbanAirship {
  const platformId = (): string => deps.bridge().device.platform.toLowerCase();
  const client = () => deps.bridge().push;

  const onRegistration = (_event: Event): void => {
    shellLog('On Registration Complete');
  };
  const onPushReceived = (event: Event): void => {
    shellLog('On Push Received');
    ua.displayNotification((event as CustomEvent<PushMessage>).detail, true);
  };

  const ua: ShellUrbanAirship = {
    PushEnabled: false,

    Init() {
      shellLog('Initiating Urban Airship');
      return new Promise<void>((resolve, reject) => {
        client().setUserNotificationsEnabled(
          true,
          () => {
            client().isUserNotificationsEnabled(
              (enabled) => {
                ua.PushEnabled = enabled;
                shellLog('Notifications are enabled: ' + String(enabled));
                if (enabled) {
                  ua.hookEvents();
                  ua.register()
                    .then(() => ua.getLaunchNotification())
                    .then(resolve, reject);
                } else {
                  ua.unhookEvents();
                  reject(new Error('User notifications are not enabled'));
                }
              },
              (error) => reject(new Error(error)),
            );
          },
          (error) => reject(new Error(error)),
        );
      });
    },

    register() {
      shellLog('Registering Urban Airship');
      const user = deps.currentUser();
      if (!user) return Promise.reject(new Error('No signed-in user to register'));
      const platform = platformId();
      const { tags, alias, namedUser } = registrationValues(user, platform);
      const step = (start: (done: () => void, failed: (error: string) => void) => void): Promise<void> =>
        new Promise((resolve, reject) => start(resolve, (error) => reject(new Error(error))));
      const push = client();
      const steps = [
        step((done, failed) => push.setTags(tags, done, failed)),
        step((done, failed) => push.setAlias(alias, done, failed)),
        step((done, failed) => push.setNamedUser(namedUser, done, failed)),
      ];
      if (platform === 'ios') {
        steps.push(
          step((done, failed) => push.setNotificationTypes(NotificationType.badge | NotificationType.sound | NotificationType.alert, done, failed)),
          step((done, failed) => push.setAutobadgeEnabled(false, done, failed)),
        );
      }
      return Promise.all(steps).then(() => {
        shellLog('Registration for Urban Airship is complete');
      });
    },

    onAppPause() {
      if (!ua.PushEnabled) return;
      shellLog('Pausing App');
      ua.unhookEvents();
    },

    onAppResume() {
      if (!ua.PushEnabled) return;
      shellLog('Resuming App');
      void ua.getLaunchNotification().catch((e: unknown) => shellLog('Failed to get the launch notification', e));
      ua.hookEvents();
    },

    getLaunchNotification() {
      return new Promise<void>((resolve, reject) => {
        client().getLaunchNotification(
          true,
          (push) => {
            ua.displayNotification(push);
            resolve();
          },
          (error) => reject(new Error(error)),
        );
      });
    },

    displayNotification(push, foreground = false) {
      const message = push && typeof push.message === 'string' && push.message !== '' ? push.message : undefined;
      const action = ua.parseRichMessage(push);
      if (message !== undefined && !action) {
        deps.bridge().alert(message, () => shellLog('User closed notification'), 'Notification');
      } else if (action && foreground) {
        client().runAction(
          action.name,
          action.value,
          (result) => shellLog('Ran action ' + action.name, result),
          (error) => shellLog('Failed to run action ' + action.name, error),
        );
        shellLog('Manually ran action since app is in foreground');
      }
    },

    parseRichMessage(push) {
      if (!push) return false;
      const platform = platformId();
      if (platform === 'ios') return isRecord(push.extras) ? firstCaretKey(push.extras) : false;
      if (platform === 'android') {
        const actions = isRecord(push.extras) ? push.extras[ANDROID_ACTIONS_KEY] : undefined;
        if (typeof actions !== 'string' || !actions.startsWith('{')) return false;
        try {
          const parsed: unknown = JSON.parse(actions);
          return isRecord(parsed) ? firstCaretKey(parsed) : false;
        } catch {
          // Broken actions text: shown as a plain message.
          shellLog('Push actions are not valid JSON');
          return false;
        }
      }
      return false;
    },

    hookEvents() {
      shellLog('Setup Urban Airship events');
      // The same handler objects each time, so hooking twice leaves one subscription.
      deps.document.addEventListener('urbanairship.registration', onRegistration);
      deps.document.addEventListener('urbanairship.push', onPushReceived);
    },

    unhookEvents() {
      shellLog('Remove Urban Airship events');
      deps.document.removeEventListener('urbanairship.registration', onRegistration);
      deps.document.removeEventListener('urbanairship.push', onPushReceived);
    },
  };
  return ua;
}
