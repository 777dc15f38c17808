// Draws the sign-in form's controls with the control kit, under the sign-in theme, in each of
// their states, and writes the drawings the page shows live (web/screens/login/kitDrawing.ts):
// the form's elements in the empty state, the attributes each state changes, and the kit's
// style rules. `npm run draw-sign-in` (scripts/draw-sign-in.ts) writes the file again after a change to the controls;
// a unit test finds a file that no longer matches them.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { JSDOM } from 'jsdom';
import { renderToStaticMarkup } from 'react-dom/server';
import { EMPTY_FORM, PASSWORD_CONTROL, USERNAME_CONTROL } from '../web/screens/login/formStart';
import { KitControls, type ControlsLook } from '../web/screens/login/KitControls';
import type { ControlsDrawing, ControlsDrawings, DrawnChild, DrawnElement } from '../web/screens/login/DrawnControls';
import type { PartLooks } from '../web/screens/login/holdDrawnForm';
import { theme } from '../web/screens/theme';

export const KIT_DRAWING_FILE = join(dirname(fileURLToPath(import.meta.url)), '../web/screens/login/kitDrawing.ts');

const EMPTY_LOOK: Omit<ControlsLook, 'insideShell'> = { username: EMPTY_FORM.username, password: EMPTY_FORM.password, rememberMe: EMPTY_FORM.rememberMe, processing: false, message: '' };

// What the user changes in place (a field's text, the box's tick) the page leaves to the elements.
const LIVE = new Set(['value', 'checked']);
// The attributes the page knows how to draw (DrawnControls): another one fails the drawing.
const KNOWN = /^(class|for|id|name|type|method|autocomplete|required|disabled|tabindex|role|focusable|viewBox|d|aria-[a-z]+|data-[a-z]+)$/;

/** The kit's drawing of the controls in a look, and the style rules it used. */
export function drawKitControls(look: ControlsLook): { html: string; rules: Map<string, string> } {
  const cache = createCache({ key: 'css' });
  // Collects the rules in the cache instead of writing a style element before each element.
  cache.compat = true;
  const html = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <KitControls {...look} />
      </ThemeProvider>
    </CacheProvider>,
  );
  const rules = new Map<string, string>();
  for (const [name, text] of Object.entries(cache.inserted)) if (typeof text === 'string') rules.set(name, text);
  return { html, rules };
}

function formOf(html: string): Element {
  const form = new JSDOM(html).window.document.querySelector('form');
  if (!form) throw new Error('The kit drew no form');
  return form;
}

function treeOf(element: Element): DrawnElement {
  const attributes: Record<string, string> = {};
  for (const name of element.getAttributeNames()) {
    if (LIVE.has(name)) continue;
    if (!KNOWN.test(name)) throw new Error(`The kit drew an attribute the page does not draw: ${name}`);
    attributes[name] = element.getAttribute(name) ?? '';
  }
  const children: DrawnChild[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === child.TEXT_NODE) children.push(child.textContent ?? '');
    else if (child.nodeType === child.ELEMENT_NODE) children.push(treeOf(child as Element));
  }
  return [element.tagName.toLowerCase(), attributes, children];
}

/** The attributes that differ between drawings of the form in a part's states, by element place. */
function looksOf(drawings: Record<string, string>): PartLooks {
  const keys = Object.keys(drawings);
  const trees = keys.map((key) => {
    const form = formOf(drawings[key]);
    return [form, ...Array.from(form.querySelectorAll('*'))];
  });
  const [first] = trees;
  for (const [i, tree] of trees.entries()) {
    if (tree.length !== first.length || tree.some((e, j) => e.tagName !== first[j].tagName)) throw new Error(`The kit draws other elements in state ${keys[i]}`);
  }
  const attrs: Array<[number, string]> = [];
  first.forEach((_element, index) => {
    const names = new Set(trees.flatMap((tree) => tree[index].getAttributeNames()));
    for (const name of names) {
      if (LIVE.has(name)) continue;
      if (new Set(trees.map((tree) => tree[index].getAttribute(name))).size > 1) attrs.push([index, name]);
    }
  });
  const states: PartLooks['states'] = {};
  keys.forEach((key, i) => {
    states[key] = attrs.map(([index, name]) => trees[i][index].getAttribute(name));
  });
  return { attrs, states };
}

function placeOf(form: Element, selector: string): number {
  const element = form.querySelector(selector);
  const place = element ? [form, ...Array.from(form.querySelectorAll('*'))].indexOf(element) : -1;
  if (place < 0) throw new Error(`The kit drew no ${selector}`);
  return place;
}

/**
 * The rules of the cache that can match the drawings: the kit also writes the styles of the
 * parts it composes a control from, under class names no element carries. Rules of no class
 * (keyframes) stay.
 */
export function usedRules(rules: Map<string, string>, drawings: string): string {
  const used = new Set(drawings.match(/\bcss-[\w-]+/g));
  return [...rules]
    .filter(([name, text]) => used.has(`css-${name}`) || !text.includes(`.css-${name}`))
    .map(([, text]) => text)
    .join('');
}

export function drawSignInControls(): ControlsDrawings {
  const css = new Map<string, string>();
  const drawn: string[] = [];
  const draw = (insideShell: boolean, look: Partial<ControlsLook>): string => {
    const { html, rules } = drawKitControls({ ...EMPTY_LOOK, insideShell, ...look });
    for (const [name, text] of rules) css.set(name, text);
    drawn.push(html);
    return html;
  };
  const field = (insideShell: boolean, control: number, key: 'username' | 'password'): PartLooks => {
    const drawings: Record<string, string> = {};
    for (const focused of [false, true]) {
      for (const filled of [false, true]) drawings[`${Number(focused)}${Number(filled)}`] = draw(insideShell, { [key]: filled ? 'x' : '', focused: focused ? control : undefined });
    }
    return looksOf(drawings);
  };
  const variant = (insideShell: boolean): ControlsDrawing => {
    const base = draw(insideShell, {});
    const form = formOf(base);
    const looks: ControlsDrawing['looks'] = {
      username: field(insideShell, USERNAME_CONTROL, 'username'),
      password: field(insideShell, PASSWORD_CONTROL, 'password'),
      submit: looksOf({ 0: base, 1: draw(insideShell, { processing: true }) }),
    };
    const rings: ControlsDrawing['rings'] = { submit: placeOf(form, '.login-form__submit') };
    if (!insideShell) {
      looks.remember = looksOf({ 0: base, 1: draw(insideShell, { rememberMe: true }) });
      rings.remember = placeOf(form, '.login-form__remember .MuiButtonBase-root');
    }
    // Each attribute follows one part's state.
    const owned = new Set<string>();
    for (const part of Object.values(looks)) {
      for (const [index, name] of part.attrs) {
        if (owned.has(`${index} ${name}`)) throw new Error(`Two parts of the form change ${name} of element ${index}`);
        owned.add(`${index} ${name}`);
      }
    }
    return { tree: treeOf(form), looks, rings };
  };
  const browser = variant(false);
  const shell = variant(true);
  return { browser, shell, css: usedRules(css, drawn.join('')) };
}

/** The text of web/screens/login/kitDrawing.ts for the drawings. */
export function kitDrawingSource(drawings: ControlsDrawings): string {
  return [
    '// Written by `npm run draw-sign-in` (scripts/signInControls.tsx) from the kit\'s drawings of the',
    '// sign-in form\'s controls; a unit test finds it out of step with them.',
    "import type { ControlsDrawings } from './DrawnControls';",
    '',
    `export const SIGN_IN_CONTROLS: ControlsDrawings = ${JSON.stringify(drawings, null, 2)};`,
    '',
  ].join('\n');
}

/** Writes the drawings' file afresh. */
export function writeKitDrawing(): void {
  writeFileSync(KIT_DRAWING_FILE, kitDrawingSource(drawSignInControls()));
}
