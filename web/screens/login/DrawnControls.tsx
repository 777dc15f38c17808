import { createElement, useInsertionEffect, useState, type AnimationEvent, type ChangeEvent, type FocusEvent, type FormEvent, type MouseEvent, type ReactNode, type Ref } from 'react';
import type { PartLooks } from './holdDrawnForm';
import { PASSWORD_CONTROL, USERNAME_CONTROL } from './formStart';
import { SIGN_IN_CONTROLS } from './kitDrawing';

/** An element as the build drew it: tag, attributes and children (texts or elements). */
export type DrawnElement = [tag: string, attributes: Record<string, string>, children: DrawnChild[]];
export type DrawnChild = DrawnElement | string;

/** The form's controls, drawn by the kit, for one place the page runs in. */
export interface ControlsDrawing {
  /** The form element in its empty state. */
  tree: DrawnElement;
  /** The attributes each part's states change, by element place in the form (the form is 0). */
  looks: { username: PartLooks; password: PartLooks; remember?: PartLooks; submit: PartLooks };
  /** The elements that take the kit's keyboard-focus mark: the box's and the button's roots. */
  rings: { remember?: number; submit: number };
}

export interface ControlsDrawings {
  browser: ControlsDrawing;
  /** The shell's form: no "Remember Me". */
  shell: ControlsDrawing;
  /** The kit's style rules of every state. */
  css: string;
}

/** The id of the style element that carries the controls' rules (drawn into the page, or added once). */
export const CONTROL_STYLES_ID = 'sign-in-controls';

/** The kit's mark of a control focused from the keyboard (its focus line follows it). */
const FOCUS_RING = 'Mui-focusVisible';
/** The autofill animations the kit's field styles run, by which a field filled by the browser shows. */
const AUTOFILL_START = 'mui-auto-fill';
const AUTOFILL_CANCEL = 'mui-auto-fill-cancel';

// Attribute names the drawings hold, as React names the property; the rest are the same.
const PROPERTY: Record<string, string> = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', autocomplete: 'autoComplete' };
const BOOLEAN = new Set(['required', 'disabled']);

export interface DrawnControlsProps {
  insideShell: boolean;
  formRef: Ref<HTMLFormElement>;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  username: string;
  password: string;
  rememberMe: boolean;
  onUsername: (value: string) => void;
  onPassword: (value: string) => void;
  onRememberMe: (ticked: boolean) => void;
  /** A field drawn focused whatever has the focus (a focus from before the script). */
  heldFocus?: number;
  onFieldBlur: (control: number) => void;
  processing: boolean;
  message: string;
  /** The drawings; the build's own by default. */
  drawings?: ControlsDrawings;
}

function addStyles(css: string): void {
  if (typeof document === 'undefined' || document.getElementById(CONTROL_STYLES_ID)) return;
  const style = document.createElement('style');
  style.id = CONTROL_STYLES_ID;
  style.textContent = css;
  document.head.append(style);
}

function focusVisible(target: EventTarget): boolean {
  try {
    return target instanceof Element && target.matches(':focus-visible');
  } catch {
    return false;
  }
}

type Overrides = Map<number, Record<string, string | null>>;

function overrides(parts: Array<[PartLooks | undefined, string]>): Overrides {
  const byElement: Overrides = new Map();
  for (const [looks, key] of parts) {
    const values = looks?.states[key];
    if (!looks || !values) continue;
    looks.attrs.forEach(([index, name], i) => {
      byElement.set(index, { ...byElement.get(index), [name]: values[i] });
    });
  }
  return byElement;
}

/**
 * The sign-in form's controls as the kit draws them (`KitControls`, drawn by the build in each
 * state), live: the same elements and attributes in the same states, with the kit's styles as
 * fixed rules. What the kit does at run time beyond its looks (its ripples) is left out.
 */
export function DrawnControls(props: DrawnControlsProps) {
  const { insideShell, processing, heldFocus } = props;
  const drawings = props.drawings ?? SIGN_IN_CONTROLS;
  const drawing = insideShell ? drawings.shell : drawings.browser;
  const [focusedField, setFocusedField] = useState<number | undefined>(undefined);
  const [autofilled, setAutofilled] = useState<Record<number, boolean>>({});
  const [ring, setRing] = useState<'remember' | 'submit' | undefined>(undefined);

  useInsertionEffect(() => addStyles(drawings.css), [drawings.css]);

  const fieldKey = (control: number, value: string): string => {
    const focused = heldFocus === control || focusedField === control;
    return `${Number(focused)}${Number(value !== '' || autofilled[control] === true)}`;
  };
  const byElement = overrides([
    [drawing.looks.username, fieldKey(USERNAME_CONTROL, props.username)],
    [drawing.looks.password, fieldKey(PASSWORD_CONTROL, props.password)],
    [drawing.looks.remember, props.rememberMe ? '1' : '0'],
    [drawing.looks.submit, processing ? '1' : '0'],
  ]);
  // The kit takes its focus mark off a button that turns disabled.
  const ringAt = ring === 'submit' && processing ? undefined : ring && drawing.rings[ring];

  const field = (control: number, value: string, onValue: (value: string) => void) => ({
    value,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onValue(event.currentTarget.value),
    onFocus: () => setFocusedField(control),
    onBlur: () => {
      setFocusedField((now) => (now === control ? undefined : now));
      props.onFieldBlur(control);
    },
    onAnimationStart: (event: AnimationEvent<HTMLInputElement>) => {
      const name = event.animationName;
      if (name === AUTOFILL_START || name === AUTOFILL_CANCEL) setAutofilled((now) => ({ ...now, [control]: name === AUTOFILL_START }));
    },
  });
  const ringHandlers = (part: 'remember' | 'submit') => ({
    onFocus: (event: FocusEvent) => setRing(focusVisible(event.target) ? part : undefined),
    onBlur: () => setRing((now) => (now === part ? undefined : now)),
  });

  let place = 0;
  const draw = (element: DrawnElement): ReactNode => {
    const [tag, drawn, children] = element;
    const index = place;
    place += 1;
    const attributes = { ...drawn, ...byElement.get(index) };
    const own: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(attributes)) {
      if (value === null) continue;
      own[PROPERTY[name] ?? name] = BOOLEAN.has(name) ? true : value;
    }
    if (index === ringAt) own.className = `${String(own.className ?? '')} ${FOCUS_RING}`.trim();
    let content: Array<ReactNode> = children.map((child) => (typeof child === 'string' ? child : draw(child)));
    if (index === 0) Object.assign(own, { ref: props.formRef, onSubmit: props.onSubmit });
    else if (tag === 'input' && attributes.id === 'username') Object.assign(own, field(USERNAME_CONTROL, props.username, props.onUsername));
    else if (tag === 'input' && attributes.id === 'password') Object.assign(own, field(PASSWORD_CONTROL, props.password, props.onPassword));
    else if (tag === 'input' && attributes.type === 'checkbox') Object.assign(own, { checked: props.rememberMe, onChange: (event: ChangeEvent<HTMLInputElement>) => props.onRememberMe(event.currentTarget.checked) });
    else if (String(attributes.class ?? '').split(' ').includes('login-form__message')) content = [props.message];
    else if (String(attributes.class ?? '').split(' ').includes('MuiInputBase-root')) {
      // The kit's field takes the focus for a tap on its box beside the text.
      own.onClick = (event: MouseEvent<HTMLElement>) => {
        if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
      };
    }
    if (index === drawing.rings.submit) Object.assign(own, ringHandlers('submit'));
    else if (index === drawing.rings.remember) Object.assign(own, ringHandlers('remember'));
    return createElement(tag, own, ...content);
  };
  return draw(drawing.tree);
}
