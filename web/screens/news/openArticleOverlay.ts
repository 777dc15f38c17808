import { Logger } from '../../services/app/Logger';
import { MODAL_IFRAME_ID } from '../master/Container';

/**
 * Shows an article in the master page's frame overlay: the headline as the overlay's title
 * (text only) and the page in its frame. The caller has checked the address.
 */
export function openArticleOverlay(headline: string, address: string): void {
  const overlay = document.getElementById(MODAL_IFRAME_ID);
  if (!overlay) {
    Logger.log('No article overlay on this page');
    return;
  }
  const heading = overlay.querySelector('h1, h2, h3, h4, h5, h6');
  if (heading) heading.textContent = headline;
  const frame = overlay.querySelector('iframe');
  if (frame) {
    // The frame is named by what it shows, as the overlay is.
    frame.title = headline;
    frame.src = address;
  }
  overlay.style.display = 'block';
}
