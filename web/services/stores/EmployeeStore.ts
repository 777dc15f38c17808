import {
  EmployeeConstants,
  type ActionPayload,
  type DoneCallback,
  type EmployeeOptions,
  type FailCallback,
} from '../actions/ActionTypes';
import type { EmployeeRecord } from '../types';
import { DataStore, passOn } from './DataStore';
import { EmployeeService } from './EmployeeService';

/** Colleagues' records by e-mail address, the list of all employees and office head counts. */
class EmployeeStoreClass extends DataStore<EmployeeRecord, EmployeeService> {
  employeeData: EmployeeRecord | undefined;

  constructor() {
    super('EmployeeStore');
    this.startOnReady((payload) => this.handleAction(payload), () => new EmployeeService());
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EmployeeConstants.EMPLOYEE_EMPLOYEE) {
      void this.getEmployee(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getEmployee(options?: EmployeeOptions | null, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): Promise<EmployeeRecord> {
    const request = this.ask('getEmployee', (service) => service.employeeByEmail(options));
    return this.hold(request, (record) => (this.employeeData = record), done, fail);
  }

  getAllEmployees(options?: unknown, done?: DoneCallback<EmployeeRecord[]>, fail?: FailCallback): Promise<EmployeeRecord[]> {
    return passOn(this.ask('getAllEmployees', (service) => service.allEmployees(options)), done, fail);
  }

  getEmployeeCount(locationId: string | number, done?: DoneCallback<number>, fail?: FailCallback): Promise<number> {
    return passOn(this.ask('getEmployeeCount', (service) => service.getEmployeeCount(locationId)), done, fail);
  }

  getCachedEmployee(): EmployeeRecord | undefined {
    return this.employeeData;
  }
}

export type { EmployeeStoreClass };

export const EmployeeStore = new EmployeeStoreClass();
