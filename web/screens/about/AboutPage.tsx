import type { MouseEvent } from 'react';
import '../../styles/about.css';
import { settings } from '../../services/config/settings';
import { isInsideShell, openLink } from '../../platform/runMode';

/** Credits the map tiles and invites feedback by e-mail. */
export function AboutPage() {
  const feedback = `mailto:${settings.FEEDBACK_MAILBOX}`;
  // The system's mail program takes the address; inside the shell that needs the system handler.
  const sendFeedback = (event: MouseEvent<HTMLAnchorElement>): void => {
    event.preventDefault();
    openLink(feedback, 'mailto');
  };
  // In a browser "#" would add a history entry that only eats a back step; inside the shell
  // the fragment is the router's, which decides where it leads.
  const stayOnPage = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (!isInsideShell()) event.preventDefault();
  };
  return (
    <div className="about-page">
      <h1 className="about-page__heading">About</h1>
      <h2 className="about-page__subheading">Map Tiles Provided By</h2>
      <p>
        © 2017{' '}
        {/* eslint-disable-next-line jsx-a11y/anchor-is-valid -- the credit's address is "#" by design */}
        <a className="about-page__link" href="#" title="Open Street Map" onClick={stayOnPage}>
          OpenStreetMap contributors
        </a>
      </p>
      <h2 className="about-page__subheading">Feedback</h2>
      <p className="about-page__feedback">Please provide us with your feedback on the ZYV Mobile App</p>
      <a className="about-page__link" href={feedback} title="Send Feedback" onClick={sendFeedback}>
        Send Feedback
      </a>
    </div>
  );
}
