import { useContext, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { UserActions } from '../../services/actions/UserActions';
import { settings } from '../../services/config/settings';
import type { HttpRequestInfo } from '../../services/request/http';
import type { LoginRequest, SessionRecord } from '../../services/types';
import { hideActivityIndicator, isInsideShell, showActivityIndicator } from '../../platform/runMode';
import { getAppRouter, homePathOf } from '../routerHandle';
import { loadLandingPages } from '../signedInPages';
import { DrawnControls } from './DrawnControls';
import { drawnFormStart, FormStartContext, readForm, releaseDrawnForm, takeDrawnForm, type FormStart } from './formStart';

export const LOGIN_FAILED = 'Invalid Username and/or Password';

/** The user name as sent: one without "@" gets the organisation's mail domain. */
export function loginName(typed: string): string {
  return typed.includes('@') ? typed : `${typed}@${settings.MAIL_DOMAIN}`;
}

/** The sign-in form: hands the credentials to the user actions and goes home on success. */
export function LoginForm() {
  const insideShell = isInsideShell();
  const drawnAs = useContext(FormStartContext);
  // The web app's first drawing is of the form from the page's HTML as the user left it, so
  // that it takes that form over in place (the build draws the form in the state it is given).
  const [start] = useState(() => drawnFormStart() ?? drawnAs);
  const [username, setUsername] = useState(start.username);
  const [password, setPassword] = useState(start.password);
  const [rememberMe, setRememberMe] = useState(start.rememberMe);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isFormProcessing, setFormProcessing] = useState(start.submitted);
  // The field that had the focus before the script ran has had no focus event for the kit to
  // see: it is drawn focused until it loses the focus.
  const [heldFocus, setHeldFocus] = useState(start.focused?.control);
  const processing = useRef(false);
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
    void loadLandingPages();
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

  // The form from the page's HTML, taken over in place: what the user did there while the app
  // was starting is the app's state now; drawn over instead (a drawing of the page that did not
  // match), what was typed there, the focus and the caret move to the app's form. A submission
  // made there is carried out now. This runs before the browser paints, so nothing shows apart.
  useLayoutEffect(() => {
    const drawn = takeDrawnForm();
    const own = form.current;
    if (!drawn || !own) return;
    const inPlace = drawn === own;
    const now = readForm(drawn);
    if (inPlace) releaseDrawnForm(drawn);
    setUsername(now.username);
    setPassword(now.password);
    setRememberMe(now.rememberMe);
    const active = inPlace ? document.activeElement : null;
    const place = active ? Array.prototype.indexOf.call(own.elements, active) : (now.focused?.control ?? -1);
    setHeldFocus(place >= 0 ? place : undefined);
    if (!inPlace && now.focused) {
      // Any control: a field, the box or the button (both forms have the same controls).
      const control = own.elements.item(now.focused.control);
      if (control instanceof HTMLElement) {
        control.focus();
        // A field's value is set by the render that follows; the caret goes where it was.
        const { start: from, end: to } = now.focused;
        queueMicrotask(() => {
          if (from !== null && to !== null && control instanceof HTMLInputElement && document.activeElement === control) control.setSelectionRange(from, to);
        });
      }
    }
    if (now.submitted) submit(now);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the form the page came with
  }, []);

  const letFocusGo = (control: number): void => {
    if (heldFocus === control) setHeldFocus(undefined);
  };

  // The method (post) keeps a password out of the address should the browser ever post the form itself.
  return (
    <DrawnControls
      insideShell={insideShell}
      formRef={form}
      onSubmit={onFormSubmit}
      username={username}
      password={password}
      rememberMe={rememberMe}
      onUsername={setUsername}
      onPassword={setPassword}
      onRememberMe={setRememberMe}
      heldFocus={heldFocus}
      onFieldBlur={letFocusGo}
      processing={isFormProcessing}
      message={errorMessage ?? ''}
    />
  );
}
