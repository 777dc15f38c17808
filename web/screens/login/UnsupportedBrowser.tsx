import '../../styles/login.css';
import { settings } from '../../services/config/settings';

export interface UnsupportedBrowserProps {
  userAgent: string;
}

/** For phone and tablet browsers outside the app: points to the app stores or a desktop browser. */
export function UnsupportedBrowser({ userAgent }: UnsupportedBrowserProps) {
  const android = /android/i.test(userAgent);
  return (
    <main className="unsupported-page" style={{ backgroundImage: 'url("/images/portrait.jpg")' }}>
      <img className="login-page__logo" src="/images/placeholder.png" alt="" />
      <div className="unsupported-page__box">
        <div>Download the ZYV Mobile</div>
        {android ? (
          <a className="unsupported-page__badge" href={settings.STORE_ANDROID}>
            <img src="/images/google-play-badge.png" width={246} alt="Get the Android app" />
          </a>
        ) : (
          <a className="unsupported-page__badge" href={settings.STORE_IOS}>
            <img src="/images/app-store-badge.svg" width={230} alt="Download for iPhone and iPad" />
          </a>
        )}
        <br />
        or
        <br /> Visit this site on your desktop browser
      </div>
    </main>
  );
}
