import { AppContext } from '../app/AppContext';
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
import { DataStore } from './DataStore';
import { EmployeeService } from './EmployeeService';

/** The signed-in user's own record: loaded at each sign-in, shown by the drawer and the profile page. */
class UserInformationStoreClass extends DataStore<EmployeeRecord, EmployeeService> {
  userInformationData: EmployeeRecord | undefined;

  // Its service comes with each sign-in (init), not on "ready".
  constructor() {
    super('UserInformationStore');
    this.startOnReady((payload) => this.handleAction(payload));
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
    const request = this.ask('getUserInformation', (service) => service.employeeByEmail(options));
    return this.hold(request, (record) => (this.userInformationData = record), done, fail);
  }

  updateImage(request?: ImageUpdateRequest | null, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    const upload = this.ask('updateImage', (service) => service.updateEmployeeImage(request));
    return this.hold(upload, (record) => (this.userInformationData = record), done, fail);
  }

  getCachedUserInformation(): EmployeeRecord | undefined {
    return this.userInformationData;
  }
}

export type { UserInformationStoreClass };

export const UserInformationStore = new UserInformationStoreClass();
