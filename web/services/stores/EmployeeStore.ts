import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import {
  EmployeeConstants,
  type ActionPayload,
  type DoneCallback,
  type EmployeeOptions,
  type FailCallback,
} from '../actions/ActionTypes';
import type { EmployeeRecord } from '../types';
import { EmployeeService } from './EmployeeService';
import { notStarted } from './replyChecks';

/** Colleagues' records by e-mail address, the list of all employees and office head counts. */
class EmployeeStoreClass extends BaseStore<EmployeeRecord> {
  employeeData: EmployeeRecord | undefined;
  service: EmployeeService | undefined;

  constructor() {
    super();
    AppEvents.on('ready', () => {
      this.service = new EmployeeService();
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EmployeeConstants.EMPLOYEE_EMPLOYEE) {
      void this.getEmployee(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getEmployee(options?: EmployeeOptions | null, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    const request = this.service ? this.service.employeeByEmail(options) : notStarted<EmployeeRecord>('EmployeeStore', 'getEmployee');
    request.then(
      (record) => {
        this.employeeData = record;
        this.emitChange(record);
        done?.(record);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  getAllEmployees(options?: unknown, done?: DoneCallback<EmployeeRecord[]>, fail?: FailCallback): Promise<EmployeeRecord[]> {
    const request = this.service ? this.service.allEmployees(options) : notStarted<EmployeeRecord[]>('EmployeeStore', 'getAllEmployees');
    request.then((list) => done?.(list), (failure) => fail?.(failure));
    return request;
  }

  getEmployeeCount(locationId: string | number, done?: DoneCallback<number>, fail?: FailCallback): Promise<number> {
    const request = this.service ? this.service.getEmployeeCount(locationId) : notStarted<number>('EmployeeStore', 'getEmployeeCount');
    request.then((count) => done?.(count), (failure) => fail?.(failure));
    return request;
  }

  getCachedEmployee(): EmployeeRecord | undefined {
    return this.employeeData;
  }
}

export type { EmployeeStoreClass };

export const EmployeeStore = new EmployeeStoreClass();
