import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import '../../styles/login.css';
import { getLoadPath, hideSplashScreen, isInsideShell } from '../../platform/runMode';
import { prefetchLandingPages } from '../signedInPages';
import { theme } from '../theme';
import { LoginForm } from './LoginForm';

/** Inside the shell, the delay after the sign-in page shows before the splash screen goes. */
export const SPLASH_DELAY_MS = 500;

export function loginBackground(): string {
  return isInsideShell() ? `${getLoadPath()}/images/portrait.jpg` : '/images/landscape.jpg';
}

/** The sign-in page: background picture, logo and the form, outside the master page. */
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
    <ThemeProvider theme={theme}>
      <main className="login-page" style={{ backgroundImage: `url("${loginBackground()}")` }}>
        <img className="login-page__logo" src={`${pictures}/images/logo.png`} alt="ZYV" />
        <div className="login-page__form">
          <LoginForm />
        </div>
      </main>
    </ThemeProvider>
  );
}
