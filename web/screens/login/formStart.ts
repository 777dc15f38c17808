// What the sign-in form starts from. The page's HTML carries the form drawn at build time, which
// the user may fill (and submit) before the script runs; the web app takes that over as it
// draws its own. The build also draws the form in its other looks (a field focused or filled,
// the box ticked, a submission pending) from the same component, through the same state.
import { createContext } from 'react';

/** The fields' places among the form's controls (the box and the button follow them). */
export const USERNAME_CONTROL = 0;
export const PASSWORD_CONTROL = 1;

export interface FormStart {
  username: string;
  password: string;
  rememberMe: boolean;
  /** The control that has the focus, by its place among the form's controls, with a field's selection. */
  focused?: { control: number; start: number | null; end: number | null };
  /** Submitted before the script ran: the web app carries the submission out. */
  submitted: boolean;
}

export const EMPTY_FORM: FormStart = { username: '', password: '', rememberMe: false, submitted: false };

/** The state the form is drawn in at build time; the web app itself always starts empty. */
export const FormStartContext = createContext<FormStart>(EMPTY_FORM);

// The holding script's marks are properties of the drawn form, not attributes: the app's first
// drawing has no such attributes, and its taking over in place would find the two differ.
/** True on the drawn form once a submission waits for the script. */
export const SUBMITTED_MARK = 'zyvSubmitted';
/** On the drawn form: the place of its control that has the focus (the app's drawing takes it away). */
export const FOCUS_MARK = 'zyvFocusedControl';

const marksOf = (form: HTMLFormElement): Record<string, unknown> => form as unknown as Record<string, unknown>;

/** Sent to the drawn form when the web app has taken it over in place: its holding script stops. */
export const RELEASE_EVENT = 'sign-in-release';

let drawnForm: HTMLFormElement | null = null;

/** Keeps the form drawn from the HTML, before the web app takes it over; whether there was one. */
export function keepDrawnForm(root: ParentNode): boolean {
  drawnForm = root.querySelector<HTMLFormElement>('form.login-form');
  return drawnForm !== null;
}

/** What the user has done on a drawn form so far. */
export function readForm(form: HTMLFormElement): FormStart {
  const field = (id: string): HTMLInputElement | null => form.querySelector<HTMLInputElement>(`#${id}`);
  const username = field('username');
  const password = field('password');
  const remember = form.querySelector<HTMLInputElement>('input[type="checkbox"]');
  const marks = marksOf(form);
  const focus = marks[FOCUS_MARK];
  const control = typeof focus === 'number' && Number.isInteger(focus) ? focus : -1;
  const focused = control >= 0 ? form.elements.item(control) : null;
  const selection = focused instanceof HTMLInputElement && focused.type !== 'checkbox' ? focused : null;
  return {
    username: username?.value ?? '',
    password: password?.value ?? '',
    rememberMe: remember?.checked ?? false,
    focused: focused ? { control, start: selection?.selectionStart ?? null, end: selection?.selectionEnd ?? null } : undefined,
    submitted: marks[SUBMITTED_MARK] === true,
  };
}

/** The drawn form's state, for the web app's first drawing of its own (none without one). */
export function drawnFormStart(): FormStart | null {
  return drawnForm ? readForm(drawnForm) : null;
}

/** Hands the drawn form over, once; none when there was no such form. */
export function takeDrawnForm(): HTMLFormElement | null {
  const form = drawnForm;
  drawnForm = null;
  return form;
}

/** The web app holds the drawn form now (taken over in place): its holding script lets it go. */
export function releaseDrawnForm(form: HTMLFormElement): void {
  form.dispatchEvent(new Event(RELEASE_EVENT));
  const marks = marksOf(form);
  delete marks[FOCUS_MARK];
  delete marks[SUBMITTED_MARK];
}
