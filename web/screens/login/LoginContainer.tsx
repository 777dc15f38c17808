import { useEffect } from 'react';
import '../../styles/login.css';
import { getLoadPath, hideSplashScreen, isInsideShell } from '../../platform/runMode';
import { prefetchLandingPages } from '../signedInPages';
import { PageHeading } from '../common/PageHeading';
import { LoginForm } from './LoginForm';

/** Inside the shell, the delay after the sign-in page shows before the splash screen goes. */
export const SPLASH_DELAY_MS = 500;

export function loginBackground(): string {
  return isInsideShell() ? `${getLoadPath()}/images/portrait.jpg` : '/images/landscape.jpg';
}

// The logo as drawn at its shown width, 76 px, for screens of 1 to 3 device pixels per CSS pixel.
const LOGO_SIZES = [76, 152, 228];

function logoSet(pictures: string, kind: 'png' | 'webp'): string {
  return LOGO_SIZES.map((size, i) => `${pictures}/images/logo-${size}.${kind} ${i + 1}x`).join(', ');
}

/**
 * The sign-in page: background picture, logo and the form, outside the master page. The form's
 * controls are the kit's, drawn under the sign-in theme when the app is built (`KitControls`).
 */
export function LoginContainer() {
  useEffect(() => {
    prefetchLandingPages();
  }, []);

  useEffect(() => {
    if (!isInsideShell()) return undefined;
    const timer = setTimeout(hideSplashScreen, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const pictures = isInsideShell() ? getLoadPath() : '';
  return (
    <main className="login-page" style={{ backgroundImage: `url("${loginBackground()}")` }}>
      <PageHeading>Sign In</PageHeading>
      <picture>
        <source type="image/webp" srcSet={logoSet(pictures, 'webp')} />
        <img className="login-page__logo" src={`${pictures}/images/logo-76.png`} srcSet={logoSet(pictures, 'png')} width={76} height={76} alt="ZYV" />
      </picture>
      <div className="login-page__form">
        <LoginForm />
      </div>
    </main>
  );
}
