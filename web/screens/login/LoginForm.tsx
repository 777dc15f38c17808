import { useEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { UserActions } from '../../services/actions/UserActions';
import { settings } from '../../services/config/settings';
import type { HttpRequestInfo } from '../../services/request/http';
import type { LoginRequest, SessionRecord } from '../../services/types';
import { hideActivityIndicator, isInsideShell, showActivityIndicator } from '../../platform/runMode';
import { getAppRouter, homePathOf } from '../AppRouter';
import { loadLandingPages } from '../signedInPages';
import { CredentialField } from './CredentialField';

export const LOGIN_FAILED = 'Invalid Username and/or Password';

/** The user name as sent: one without "@" gets the organisation's mail domain. */
export function loginName(typed: string): string {
  return typed.includes('@') ? typed : `${typed}@${settings.MAIL_DOMAIN}`;
}

/** The sign-in form: hands the credentials to the user actions and goes home on success. */
export function LoginForm() {
  const insideShell = isInsideShell();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isFormProcessing, setFormProcessing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The home takes the sign-in page's place in the history: a back step from it then leaves
  // for what came before, not for a sign-in page that sends a signed-in user straight on. When
  // the login route has already sent the user on, the home is there and nothing is added.
  const _performRedirect = (): void => {
    const router = getAppRouter();
    if (!router) return;
    const login = router.getLoginRoute();
    const bare = (path: string): string => path.replace(/\/+$/, '').toLowerCase();
    if (login !== undefined && bare(router.state.location.pathname) !== bare(login)) return;
    router.replace(homePathOf(router));
  };

  const onFormSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    if (isFormProcessing) return;
    // The pages a sign-in lands on load while the credentials are checked.
    loadLandingPages();
    if (insideShell) showActivityIndicator();
    setFormProcessing(true);
    const request: LoginRequest = {
      rememberme: insideShell ? true : rememberMe,
      grant_type: 'password',
      username: loginName(username),
      password,
    };
    // Success is a 200 that brought a session; the store calls back with the request alone otherwise.
    UserActions.login(request, (sent: HttpRequestInfo, session?: SessionRecord) => {
      if (sent.status === 200 && session !== undefined) {
        _performRedirect();
        return;
      }
      if (insideShell) hideActivityIndicator();
      // A reply after the page has gone has no form to update.
      if (!mounted.current) return;
      setFormProcessing(false);
      setErrorMessage(LOGIN_FAILED);
    });
  };

  return (
    <form className="login-form" onSubmit={onFormSubmit}>
      <CredentialField
        id="username"
        name="login"
        label="Username or Email"
        autoComplete="username"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
      />
      <CredentialField
        id="password"
        name="password"
        label="Password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      {insideShell ? null : (
        <FormControlLabel
          className="login-form__remember"
          control={<Checkbox checked={rememberMe} onChange={(e) => setRememberMe(e.target.checked)} />}
          label="Remember Me"
        />
      )}
      <Button className="login-form__submit" type="submit" variant="contained" color="primary" fullWidth disabled={isFormProcessing}>
        Submit
      </Button>
      <div className="login-form__message" role="status">
        {errorMessage ?? ''}
      </div>
    </form>
  );
}
