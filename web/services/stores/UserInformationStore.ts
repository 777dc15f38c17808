import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import { Logger } from '../app/Logger';
import {
  ImageConstants,
  type ActionPayload,
  type DoneCallback,
  type EmployeeOptions,
  type FailCallback,
} from '../actions/ActionTypes';
import { getShellApplication, getUrbanAirship, isInsideShell, isOffline } from '../../platform/runMode';
import type { EmployeeRecord, ImageUpdateRequest } from '../types';
import { EmployeeService } from './EmployeeService';
import { notStarted } from './replyChecks';

/** The signed-in user's own record: loaded at each sign-in, shown by the drawer and the profile page. */
class UserInformationStoreClass extends BaseStore<EmployeeRecord> {
  userInformationData: EmployeeRecord | undefined;
  service: EmployeeService | undefined;

  constructor() {
    super();
    AppEvents.on('ready', () => {
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === ImageConstants.UPDATE_IMAGE) {
      void this.updateImage(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  /** Started by the entry on every "authenticated". */
  init(): void {
    this.service = new EmployeeService();
    void this.getUserInformation({ email: AppContext.getEmail() }, (record) => this.registerWithShell(record));
  }

  // Push registration needs the network; an answer from the offline copy registers nothing.
  private registerWithShell(record: EmployeeRecord): void {
    if (!isInsideShell() || isOffline()) return;
    const app = getShellApplication();
    if (app) app.currentUser = record;
    const push = getUrbanAirship();
    if (!push) return;
    push.Init().then(
      () => Logger.log('Urban Airship Initiated'),
      () => undefined,
    );
  }

  getUserInformation(options?: EmployeeOptions | null, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    const request = this.service
      ? this.service.employeeByEmail(options)
      : notStarted<EmployeeRecord>('UserInformationStore', 'getUserInformation');
    return this.hold(request, done, fail);
  }

  updateImage(request?: ImageUpdateRequest | null, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    const upload = this.service
      ? this.service.updateEmployeeImage(request)
      : notStarted<EmployeeRecord>('UserInformationStore', 'updateImage');
    return this.hold(upload, done, fail);
  }

  getCachedUserInformation(): EmployeeRecord | undefined {
    return this.userInformationData;
  }

  private hold(request: Promise<EmployeeRecord>, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    request.then(
      (record) => {
        this.userInformationData = record;
        this.emitChange(record);
        done?.(record);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }
}

export type { UserInformationStoreClass };

export const UserInformationStore = new UserInformationStoreClass();
