import type { HttpRequestInfo, RequestError } from '../request/http';
import type {
  EmployeeRecord,
  EventRecord,
  EventSummaryRecord,
  ImageUpdateRequest,
  LoginRequest,
  NewsPage,
  SessionRecord,
} from '../types';

// Action types are texts equal to their names.
export const UserConstants = {
  USER_LOGIN: 'USER_LOGIN',
  USER_SET: 'USER_SET',
  USER_LOGOUT: 'USER_LOGOUT',
} as const;

export const EventConstants = {
  EVENT_EVENTS: 'EVENT_EVENTS',
  EVENT_SUMMARY: 'EVENT_SUMMARY',
} as const;

export const NewsConstants = {
  NEWS_LATEST: 'NEWS_LATEST',
  NEWS_NEXT: 'NEWS_NEXT',
} as const;

export const ImageConstants = {
  UPDATE_IMAGE: 'UPDATE_IMAGE',
} as const;

export const EmployeeConstants = {
  EMPLOYEE_EMPLOYEE: 'EMPLOYEE_EMPLOYEE',
} as const;

/** Called with the successful reply first. */
export type DoneCallback<T = unknown> = (reply: T) => void;
/** Called with the request layer's failure. */
export type FailCallback = (failure: RequestError) => void;

/** The sign-in's answer: (request, reply, status text) on status 200, (request) alone otherwise. */
export type LoginCallback = (request: HttpRequestInfo, reply?: SessionRecord, statusText?: string) => void;

export type DateValue = string | number;

export interface EventsOptions {
  endDate?: DateValue;
  startDate?: DateValue;
  body?: unknown;
}

export interface SummaryOptions {
  date?: DateValue;
  interval?: DateValue;
  body?: unknown;
}

export interface EmployeeOptions {
  email?: string;
}

interface RequestAction<T extends string, O, R> {
  actionType: T;
  options?: O;
  done?: DoneCallback<R>;
  fail?: FailCallback;
}

export type ActionPayload =
  | { actionType: typeof UserConstants.USER_LOGIN; options: LoginRequest; callback: LoginCallback }
  | { actionType: typeof UserConstants.USER_SET; data?: unknown }
  | { actionType: typeof UserConstants.USER_LOGOUT }
  | RequestAction<typeof EventConstants.EVENT_EVENTS, EventsOptions, EventRecord[]>
  | RequestAction<typeof EventConstants.EVENT_SUMMARY, SummaryOptions, EventSummaryRecord[]>
  | RequestAction<typeof NewsConstants.NEWS_LATEST | typeof NewsConstants.NEWS_NEXT, unknown, NewsPage>
  | RequestAction<typeof ImageConstants.UPDATE_IMAGE, ImageUpdateRequest, EmployeeRecord>
  | RequestAction<typeof EmployeeConstants.EMPLOYEE_EMPLOYEE, EmployeeOptions, EmployeeRecord>;
