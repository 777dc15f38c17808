import type { LoginRequest } from '../types';
import { UserConstants, type LoginCallback } from './ActionTypes';
import { dispatch } from './dispatch';

export const UserActions = {
  login(form: LoginRequest, callback: LoginCallback): void {
    dispatch({ actionType: UserConstants.USER_LOGIN, options: form, callback });
  },

  set(data?: unknown): void {
    dispatch({ actionType: UserConstants.USER_SET, data });
  },

  logout(): void {
    dispatch({ actionType: UserConstants.USER_LOGOUT });
  },
};
