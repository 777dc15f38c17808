// Pictures built into the web app, below images/ of the content root: the site root in a
// browser (the page's own path is a route, so the address must be absolute), the shell's
// content load path inside the shell.
import { Utils } from '../../services/utils/Utils';

export function picture(name: string): string {
  // The load path ends without "/".
  return Utils.getPath(`/images/${name}`);
}

export const PLACEHOLDER_PICTURE = 'placeholder.png';
export const ROOM_PICTURE = 'room.png';
