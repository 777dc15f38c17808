import { useContext, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { UserActions } from '../../services/actions/UserActions';
import { settings } from '../../services/config/settings';
import type { HttpRequestInfo } from '../../services/request/http';
import type { LoginRequest, SessionRecord } from '../../services/types';
import { hideActivityIndicator, isInsideShell, showActivityIndicator } from '../../platform/runMode';
import { getAppRouter, homePathOf } from '../routerHandle';
import { loadLandingPages } from '../signedInPages';
import { CredentialField } from './CredentialField';
import { FormStartContext, PASSWORD_CONTROL, takeDrawnForm, USERNAME_CONTROL, type FormStart } from './formStart';

export const LOGIN_FAILED = 'Invalid Username and/or Password';

/** The user name as sent: one without "@" gets the organisation's mail domain. */
export function loginName(typed: string): string {
  return typed.includes('@') ? typed : `${typed}@${settings.MAIL_DOMAIN}`;
}

/** The sign-in form: hands the credentials to the user actions and goes home on success. */
export function LoginForm() {
  const insideShell = isInsideShell();
  const start = useContext(FormStartContext);
  const [username, setUsername] = useState(start.username);
  const [password, setPassword] = useState(start.password);
  const [rememberMe, setRememberMe] = useState(start.rememberMe);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isFormProcessing, setFormProcessing] = useState(start.submitted);
  const processing = useRef(start.submitted);
  const mounted = useRef(true);
  const form = useRef<HTMLFormElement>(null);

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

  const submit = (typed: Pick<FormStart, 'username' | 'password' | 'rememberMe'>): void => {
    if (processing.current) return;
    processing.current = true;
    // The pages a sign-in lands on load while the credentials are checked.
    loadLandingPages();
    if (insideShell) showActivityIndicator();
    setFormProcessing(true);
    const request: LoginRequest = {
      rememberme: insideShell ? true : typed.rememberMe,
      grant_type: 'password',
      username: loginName(typed.username),
      password: typed.password,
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
      processing.current = false;
      setFormProcessing(false);
      setErrorMessage(LOGIN_FAILED);
    });
  };

  const onFormSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    submit({ username, password, rememberMe });
  };

  // Drawn over the form from the page's HTML: what the user typed there stays, the focus and
  // the caret stay, and a submission made there is carried out now. This runs before the
  // browser paints, so the two forms never show apart.
  useLayoutEffect(() => {
    const drawn = takeDrawnForm();
    if (!drawn) return;
    setUsername(drawn.username);
    setPassword(drawn.password);
    setRememberMe(drawn.rememberMe);
    if (drawn.focused) {
      // Any control: a field, the box or the button (both forms have the same controls).
      const control = form.current?.elements.item(drawn.focused.control);
      if (control instanceof HTMLElement) {
        control.focus();
        // A field's value is set by the render that follows; the caret goes where it was.
        const { start: from, end: to } = drawn.focused;
        queueMicrotask(() => {
          if (from !== null && to !== null && control instanceof HTMLInputElement && document.activeElement === control) control.setSelectionRange(from, to);
        });
      }
    }
    if (drawn.submitted) submit(drawn);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the form the page came with
  }, []);

  return (
    // The method keeps a password out of the address should the browser ever post the form itself.
    <form ref={form} className="login-form" method="post" onSubmit={onFormSubmit}>
      <CredentialField
        id="username"
        name="login"
        label="Username or Email"
        autoComplete="username"
        focused={start.focused?.control === USERNAME_CONTROL}
        value={username}
        onChange={(e) => setUsername(e.target.value)}
      />
      <CredentialField
        id="password"
        name="password"
        label="Password"
        type="password"
        autoComplete="current-password"
        focused={start.focused?.control === PASSWORD_CONTROL}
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
