import type { MouseEvent } from 'react';
import '../../styles/about.css';
import { settings } from '../../services/config/settings';
import { openLink } from '../../platform/runMode';

/** Credits the map tiles and invites feedback by e-mail. */
export function AboutPage() {
  const feedback = `mailto:${settings.FEEDBACK_MAILBOX}`;
  // The system's mail program takes the address; inside the shell that needs the system handler.
  const sendFeedback = (event: MouseEvent<HTMLAnchorElement>): void => {
    event.preventDefault();
    openLink(feedback, 'mailto');
  };
  return (
    <div className="about-page">
      <h2 className="about-page__heading">About</h2>
      <h4 className="about-page__subheading">Map Tiles Provided By</h4>
      <p>
        © 2017{' '}
        <a className="about-page__link" href="#" title="Open Street Map">
          OpenStreetMap contributors
        </a>
      </p>
      <h4 className="about-page__subheading">Feedback</h4>
      <p className="about-page__feedback">Please provide us with your feedback on the ZYV Mobile App</p>
      <a className="about-page__link" href={feedback} title="Send Feedback" onClick={sendFeedback}>
        Send Feedback
      </a>
    </div>
  );
}
