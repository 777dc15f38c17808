import type { EmployeeRecord, ImageUpdateRequest } from '../types';
import { ImageConstants, type DoneCallback, type FailCallback } from './ActionTypes';
import { dispatch } from './dispatch';

export const ImageActions = {
  updateImage(options: ImageUpdateRequest, done?: DoneCallback<EmployeeRecord>, fail?: FailCallback): void {
    dispatch({ actionType: ImageConstants.UPDATE_IMAGE, options, done, fail });
  },
};
