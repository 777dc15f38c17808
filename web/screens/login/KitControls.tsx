import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { CredentialField } from './CredentialField';
import { PASSWORD_CONTROL, USERNAME_CONTROL } from './formStart';

/** A state of the sign-in form's controls, as the kit draws it. */
export interface ControlsLook {
  insideShell: boolean;
  username: string;
  password: string;
  rememberMe: boolean;
  /** The field drawn focused, by its place among the controls. */
  focused?: number;
  processing: boolean;
  message: string;
}

const nothing = (): void => undefined;

/**
 * The sign-in form's controls drawn by the control kit under the sign-in theme. The build
 * draws them in their states once, and the page shows those drawings (`DrawnControls`): the
 * form is then live as soon as React is, without the kit's code or its styling at run time.
 */
export function KitControls({ insideShell, username, password, rememberMe, focused, processing, message }: ControlsLook) {
  return (
    <form className="login-form" method="post">
      <CredentialField id="username" name="login" label="Username or Email" autoComplete="username" focused={focused === USERNAME_CONTROL} value={username} onChange={nothing} />
      <CredentialField id="password" name="password" label="Password" type="password" autoComplete="current-password" focused={focused === PASSWORD_CONTROL} value={password} onChange={nothing} />
      {insideShell ? null : <FormControlLabel className="login-form__remember" control={<Checkbox checked={rememberMe} onChange={nothing} />} label="Remember Me" />}
      <Button className="login-form__submit" type="submit" variant="contained" color="primary" fullWidth disabled={processing}>
        Submit
      </Button>
      <div className="login-form__message" role="status">
        {message}
      </div>
    </form>
  );
}
