import { Logger } from '../app/Logger';
import type { EmployeeOptions } from '../actions/ActionTypes';
import { Config } from '../config/Config';
import { BaseService } from '../request/BaseService';
import { employeeByEmailAddress, employeeCountAddress } from '../utils/apiAddress';
import type { EmployeeRecord, ImageUpdateRequest } from '../types';
import { replyChecks } from './replyShapes';

function isCount(reply: unknown): boolean {
  return typeof reply === 'number' && Number.isFinite(reply);
}

/** The employee requests of the employee and user-information stores. */
export class EmployeeService extends BaseService {
  /**
   * Keyed by "GET", the filled address and an empty object, which the photo change reproduces.
   * A screen of directory tiles asks for dozens at once, so they are fetched off the page's thread.
   */
  employeeByEmail(options?: EmployeeOptions | null): Promise<EmployeeRecord> {
    const email = typeof options?.email === 'string' ? options.email : '';
    if (email === '') Logger.log('Employee By Email Service options must be defined with an email');
    const url = employeeByEmailAddress(email);
    return this.makeRequest<EmployeeRecord>(Config.GET, url, {}, undefined, { validate: replyChecks.employee, offThread: true });
  }

  allEmployees(_options?: unknown): Promise<EmployeeRecord[]> {
    return this.makeRequest<EmployeeRecord[]>(Config.GET, Config.EMPLOYEE_ALL, undefined, undefined, { validate: replyChecks.employees });
  }

  getEmployeeCount(locationId: string | number): Promise<number> {
    const url = employeeCountAddress(locationId);
    return this.makeRequest<number>(Config.GET, url, {}, undefined, { validate: isCount });
  }

  /**
   * Sends the new photo, never through the response cache. Without a picture nothing is
   * sent and the promise stays pending: callers hear neither success nor failure.
   */
  updateEmployeeImage(request?: ImageUpdateRequest | null): Promise<EmployeeRecord> {
    if (!request || typeof request.imageBase64 !== 'string' || request.imageBase64 === '') {
      Logger.log('No options to employee image update service');
      return new Promise<EmployeeRecord>(() => undefined);
    }
    const url = Config.EMPLOYEE_UPDATE_IMAGE;
    return this.makeRequest<EmployeeRecord>(Config.POST, url, JSON.stringify(request), undefined, { cache: false, validate: replyChecks.employee });
  }
}
