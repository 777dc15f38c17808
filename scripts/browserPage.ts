// Builds the browser page (www/app/index.html) from web/index.html: the sign-in page drawn
// into it from the web app's own components, with the kit's styles it uses, and the inline
// script that keeps that form usable until the web app draws over it. The looks of the form's
// states come from drawings of the same component in those states, compared element by element.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { DrawnPage } from '../web/screens/login/drawSignInPage';
import type { DrawnFormLooks, HoldNames, PartLooks } from '../web/screens/login/holdDrawnForm';
import type { FormStart } from '../web/screens/login/formStart';

const root = new URL('..', import.meta.url);
export const PAGE_TEMPLATE = new URL('web/index.html', root);
const PAGE_SLOT = '<!--sign-in-page-->';
const SCRIPT_SLOT = '/*hold-drawn-form*/';

/** The template as the page is without the drawn sign-in page (the development server's). */
export function plainBrowserPage(): string {
  return readFileSync(PAGE_TEMPLATE, 'utf8').replace(PAGE_SLOT, '').replace(SCRIPT_SLOT, '');
}

type Draw = (start: FormStart) => DrawnPage;

function elementsOf(html: string, selector: string): Element[] {
  const part = new JSDOM(html).window.document.querySelector(selector);
  if (!part) throw new Error(`The drawn sign-in page has no ${selector}`);
  return [part, ...Array.from(part.querySelectorAll('*'))];
}

// What the user changes in place (a field's text, the box's tick) is left to the elements.
const LIVE = new Set(['value', 'checked']);

/**
 * The attributes that differ between the drawings of one part in its states. Every drawing
 * must have the same elements: the looks change attributes, never the structure.
 */
export function partLooks(drawings: Record<string, string>, selector: string): PartLooks {
  const keys = Object.keys(drawings);
  const trees = keys.map((key) => elementsOf(drawings[key], selector));
  const [first] = trees;
  for (const [i, tree] of trees.entries()) {
    if (tree.length !== first.length || tree.some((e, j) => e.tagName !== first[j].tagName)) {
      throw new Error(`${selector} is drawn with other elements in state ${keys[i]}`);
    }
  }
  const attrs: Array<[number, string]> = [];
  first.forEach((_element, index) => {
    const names = new Set(trees.flatMap((tree) => tree[index].getAttributeNames()));
    for (const name of names) {
      if (LIVE.has(name)) continue;
      const values = new Set(trees.map((tree) => tree[index].getAttribute(name)));
      if (values.size > 1) attrs.push([index, name]);
    }
  });
  const states: PartLooks['states'] = {};
  keys.forEach((key, i) => {
    states[key] = attrs.map(([index, name]) => trees[i][index].getAttribute(name));
  });
  return { attrs, states };
}

export interface DrawnSignIn {
  html: string;
  looks: DrawnFormLooks;
}

/** Draws the sign-in page and the looks of its form's states. */
export function drawSignIn(draw: Draw, empty: FormStart): DrawnSignIn {
  const styles = new Map<string, string>();
  const drawing = (start: Partial<FormStart>): string => {
    const page = draw({ ...empty, ...start });
    for (const [name, rules] of page.styles) styles.set(name, rules);
    return page.html;
  };
  const base = drawing({});
  const field: Record<string, string> = {};
  for (const focused of [false, true]) {
    for (const filled of [false, true]) {
      field[`${Number(focused)}${Number(filled)}`] = drawing({
        username: filled ? 'x' : '',
        focused: focused ? { id: 'username', start: null, end: null } : undefined,
      });
    }
  }
  const looks: DrawnFormLooks = {
    field: partLooks(field, '.MuiFormControl-root'),
    remember: partLooks({ 0: base, 1: drawing({ rememberMe: true }) }, '.login-form__remember'),
    submit: partLooks({ 0: base, 1: drawing({ submitted: true }) }, '.login-form__submit'),
  };
  // In the form the kit's style cache takes over on start: its key, then the rules' names.
  const css = [...styles.values()].join('');
  const style = `<style data-emotion="css ${[...styles.keys()].join(' ')}">${css}</style>`;
  return { html: style + base, looks };
}

/** The page with the drawn sign-in page and the script that holds its form. */
export function browserPage(template: string, drawn: DrawnSignIn, hold: string, names: HoldNames): string {
  if (!template.includes(PAGE_SLOT) || !template.includes(SCRIPT_SLOT)) throw new Error('web/index.html has lost its slots for the sign-in page');
  const call = `(${hold})(document, ${JSON.stringify(drawn.looks)}, ${JSON.stringify(names)});`;
  // Nothing in the drawing may end the template element early.
  if (drawn.html.includes('</template')) throw new Error('The drawn sign-in page holds a template end tag');
  return template.replace(PAGE_SLOT, () => drawn.html).replace(SCRIPT_SLOT, () => call);
}

/** The build step: writes index.html into the output beside the entry. */
export function browserPagePlugin(): Plugin {
  return {
    name: 'browser-page',
    apply: 'build',
    async generateBundle() {
      const server = await createServer({
        root: new URL('.', root).pathname,
        configFile: false,
        logLevel: 'warn',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        plugins: [react()],
      });
      try {
        const drawModule = await server.ssrLoadModule('/web/screens/login/drawSignInPage.tsx');
        const holdModule = await server.ssrLoadModule('/web/screens/login/holdDrawnForm.ts');
        const startModule = await server.ssrLoadModule('/web/screens/login/formStart.ts');
        const drawn = drawSignIn(drawModule.drawSignInPage as Draw, startModule.EMPTY_FORM as FormStart);
        const names: HoldNames = { submitted: startModule.SUBMITTED_ATTRIBUTE as string, focus: startModule.FOCUS_ATTRIBUTE as string };
        const hold = String(holdModule.holdDrawnForm);
        if (hold.includes('__vite_ssr')) throw new Error('holdDrawnForm must use nothing from outside itself');
        this.emitFile({ type: 'asset', fileName: 'index.html', source: browserPage(readFileSync(PAGE_TEMPLATE, 'utf8'), drawn, hold, names) });
      } finally {
        await server.close();
      }
    },
  };
}
