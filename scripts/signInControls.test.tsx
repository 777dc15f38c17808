// @vitest-environment node
// The kit's style cache collects its rules as it does on a server (in a page it writes them out).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { DrawnControls, type DrawnControlsProps } from '../web/screens/login/DrawnControls';
import { PASSWORD_CONTROL, USERNAME_CONTROL } from '../web/screens/login/formStart';
import type { ControlsLook } from '../web/screens/login/KitControls';
import { drawKitControls, drawSignInControls, KIT_DRAWING_FILE, kitDrawingSource } from './signInControls';

const nothing = (): void => undefined;
const EMPTY: ControlsLook = { insideShell: false, username: '', password: '', rememberMe: false, processing: false, message: '' };

function drawnProps(look: ControlsLook): DrawnControlsProps {
  return {
    insideShell: look.insideShell,
    formRef: null,
    onSubmit: nothing,
    username: look.username,
    password: look.password,
    rememberMe: look.rememberMe,
    onUsername: nothing,
    onPassword: nothing,
    onRememberMe: nothing,
    heldFocus: look.focused,
    onFieldBlur: nothing,
    processing: look.processing,
    message: look.message,
  };
}

describe('the sign-in form drawn from the kit', () => {
  it('is in step with the kit (npm run draw-sign-in writes it afresh)', () => {
    expect(readFileSync(KIT_DRAWING_FILE, 'utf8')).toBe(kitDrawingSource(drawSignInControls()));
  });

  it.each<[string, Partial<ControlsLook>]>([
    ['empty', {}],
    ['the user name typed and focused', { username: 'ann.lee', focused: USERNAME_CONTROL }],
    ['the password typed, the user name focused', { password: 'secret', focused: USERNAME_CONTROL }],
    ['the password focused while empty', { focused: PASSWORD_CONTROL }],
    ['both typed, the box ticked', { username: 'ann', password: 'secret', rememberMe: true }],
    ['a sign-in under way with the message shown', { username: 'ann', password: 'x', processing: true, message: 'Invalid Username and/or Password' }],
    ['inside the shell', { insideShell: true }],
    ['inside the shell, typed, focused, under way', { insideShell: true, username: 'ann', password: 'x', focused: PASSWORD_CONTROL, processing: true }],
    ['markup typed in a field', { username: '<b>"ann"</b>&amp;' }],
  ])('draws what the kit draws: %s', (_name, look) => {
    const full = { ...EMPTY, ...look };
    expect(renderToStaticMarkup(<DrawnControls {...drawnProps(full)} />)).toBe(drawKitControls(full).html);
  });
});
