import { Utils } from '../../services/utils/Utils';

// Library stylesheets below lib/ of the content root: the map view, the progress bar, the overlay.
export const LIBRARY_STYLES = ['/lib/leaflet/leaflet.css', '/lib/nprogress/nprogress.css', '/lib/modal/modal.css'];

/** Adds the library stylesheets (below the shell's content folder inside the shell) not yet in the page. */
export function appendLibraryStyles(paths: readonly string[] = LIBRARY_STYLES): void {
  for (const path of paths) {
    const href = Utils.getPath(path);
    const present = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some(
      (link) => link.getAttribute('href') === href,
    );
    if (present) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.body.appendChild(link);
  }
}
