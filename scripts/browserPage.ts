// Builds the browser page (www/app/index.html) from web/index.html: the sign-in page drawn
// into it from the web app's own components, with the kit's styles it uses, and the inline
// script that keeps that form usable until the web app draws over it. The looks of the form's
// states come from drawings of the same component in those states, compared element by element.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin, type Rolldown, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import type { DrawnPage } from '../web/screens/drawPages';
import type { DrawnFormLooks, HoldNames, PartLooks } from '../web/screens/login/holdDrawnForm';
import type { FormStart } from '../web/screens/login/formStart';
import type { ControlsDrawings } from '../web/screens/login/DrawnControls';
import type { EarlyPlan } from '../web/services/request/earlyStart';
import type { NewsFirstPaintPlan } from '../web/screens/news/newsFirstPaint';

type OutputBundle = Rolldown.OutputBundle;

const root = new URL('..', import.meta.url);
export const PAGE_TEMPLATE = new URL('web/index.html', root);
const PAGE_SLOT = '<!--sign-in-page-->';
const SCRIPT_SLOT = '/*hold-drawn-form*/';
const LANDING_SLOT = '/*landing-files*/[]';
const EARLY_SLOT = '/*early-start*/';
const NEWS_SCRIPT_SLOT = '/*draw-news*/';
const SLOTS = [PAGE_SLOT, SCRIPT_SLOT, LANDING_SLOT, EARLY_SLOT, NEWS_SCRIPT_SLOT];

/** The template as the page is without the drawn sign-in page (the development server's). */
export function plainBrowserPage(): string {
  let page = readFileSync(PAGE_TEMPLATE, 'utf8');
  for (const slot of SLOTS) page = page.replace(slot, slot === LANDING_SLOT ? '[]' : '');
  return page;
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

/** The style element that carries the form controls' rules, by its id. */
export interface ControlStyles {
  id: string;
  css: string;
}

/** Draws the sign-in page and the looks of its form's states (a field's from the user name's). */
export function drawSignIn(draw: Draw, empty: FormStart, usernameControl: number, controls: ControlStyles): DrawnSignIn {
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
        focused: focused ? { control: usernameControl, start: null, end: null } : undefined,
      });
    }
  }
  const looks: DrawnFormLooks = {
    field: partLooks(field, '.MuiFormControl-root'),
    remember: partLooks({ 0: base, 1: drawing({ rememberMe: true }) }, '.login-form__remember'),
    submit: partLooks({ 0: base, 1: drawing({ submitted: true }) }, '.login-form__submit'),
  };
  if (/<\/style/i.test(controls.css)) throw new Error('The form controls\' rules hold a style end tag');
  // The page moves the style elements into its head; the app adds none where the drawing put one.
  const kit = styles.size > 0 ? styleElement(styles) : '';
  return { html: `<style id="${controls.id}">${controls.css}</style>${kit}${base}`, looks };
}

/** The kit's rules as its style cache writes them on the server: its key, then the rules' names. */
export function styleElement(styles: Map<string, string>): string {
  return `<style data-emotion="css ${[...styles.keys()].join(' ')}">${[...styles.values()].join('')}</style>`;
}

export interface PageParts {
  drawn: DrawnSignIn;
  /** Text of the function that holds the drawn form, and the attribute names it is given. */
  hold: string;
  names: HoldNames;
  /** Text of the function that starts a returning user's requests, and its plan. */
  early: string;
  plan: EarlyPlan;
  listName: string;
  /** The landing pages' files, relative to the site root. */
  landing: string[];
  /** The text of the script that draws a returning user's news page. */
  news: { draw: string };
}

/** A value as script text that no text in it can end early. */
function json(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

// The entry's stylesheet, linked from the template's head.
const STYLESHEET = /<link rel="stylesheet" href="\/([^"]+\.css)" \/>/;

/** The file name of the stylesheet the template links. */
export function linkedStylesheet(template: string): string {
  const link = STYLESHEET.exec(template);
  if (!link) throw new Error('web/index.html links no stylesheet');
  return link[1];
}

/**
 * The page with the drawn sign-in page, the script that holds its form and the early starts.
 * The entry's rules (a few kB) come in the page: a linked stylesheet would hold the first paint
 * and the head's scripts for a round trip of its own.
 */
export function browserPage(template: string, parts: PageParts, stylesheet: string): string {
  if (/<\/style/i.test(stylesheet)) throw new Error('The stylesheet holds a style end tag');
  for (const slot of SLOTS) if (!template.includes(slot)) throw new Error(`web/index.html has lost its slot ${slot}`);
  // Nothing in the drawing may end the template element early, nor a text end a script.
  if (parts.drawn.html.includes('</template')) throw new Error('The drawn sign-in page holds a template end tag');
  const hold = `(${parts.hold})(document, ${json(parts.drawn.looks)}, ${json(parts.names)});`;
  const early = `(${parts.early})(window, ${json(parts.plan)}, ${json(parts.listName)}, codeAfterPicture);`;
  return template
    .replace(STYLESHEET, () => `<style>${stylesheet}</style>`)
    .replace(PAGE_SLOT, () => parts.drawn.html)
    .replace(SCRIPT_SLOT, () => hold)
    .replace(LANDING_SLOT, () => json(parts.landing))
    .replace(EARLY_SLOT, () => early)
    .replace(NEWS_SCRIPT_SLOT, () => parts.news.draw);
}

/** The text of a function the page runs inline: it may use nothing from outside itself. */
function inlineText(fn: unknown, name: string): string {
  const text = String(fn);
  if (typeof fn !== 'function' || text.includes('__vite_ssr')) throw new Error(`${name} must be a function that uses nothing from outside itself`);
  return text;
}

/** A server that loads the web app's modules in node, as the build draws its pages from them. */
export function drawingServer(): Promise<ViteDevServer> {
  return createServer({
    root: new URL('.', root).pathname,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
  });
}

/** The build step: writes index.html into the output beside the entry. */
export function browserPagePlugin(landingFiles: (bundle: OutputBundle) => string[]): Plugin {
  return {
    name: 'browser-page',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const server = await drawingServer();
      try {
        const drawModule = await server.ssrLoadModule('/web/screens/drawPages.tsx');
        const holdModule = await server.ssrLoadModule('/web/screens/login/holdDrawnForm.ts');
        const startModule = await server.ssrLoadModule('/web/screens/login/formStart.ts');
        const { CONTROL_STYLES_ID } = await server.ssrLoadModule('/web/screens/login/DrawnControls.tsx');
        const { SIGN_IN_CONTROLS } = await server.ssrLoadModule('/web/screens/login/kitDrawing.ts');
        const earlyModule = await server.ssrLoadModule('/web/services/request/earlyStart.ts');
        const { Config } = await server.ssrLoadModule('/web/services/config/Config.ts');
        const { newsAddress } = await server.ssrLoadModule('/web/services/utils/apiAddress.ts');
        const { FIRST_PAGE_SIZE } = await server.ssrLoadModule('/web/services/stores/NewsStore.ts');
        const { TILE_FALLBACK_PICTURE } = await server.ssrLoadModule('/web/screens/news/newsPictures.ts');
        const news = (newsAddress as (page: number, count: number) => string)(0, FIRST_PAGE_SIZE as number);
        const paint = await server.ssrLoadModule('/web/screens/news/newsFirstPaint.ts');
        const layout = await server.ssrLoadModule('/web/screens/news/tileLayout.ts');
        const { fieldWidths } = await server.ssrLoadModule('/web/screens/master/searchWidths.ts');
        const landing = landingFiles(bundle);
        const newsPage = (await drawModule.drawNewsPage()) as DrawnPage;
        const newsPlan: NewsFirstPaintPlan = {
          page: styleElement(newsPage.styles) + newsPage.html,
          tiles: drawModule.drawNewsTiles() as string,
          listName: earlyModule.EARLY_REQUESTS as string,
          meAddress: Config.ME as string,
          newsAddress: news,
          stylesheets: landing.filter((file) => file.endsWith('.css')).map((file) => `/${file}`),
          tileFallback: TILE_FALLBACK_PICTURE as string,
        };
        const rules = ['tileColumns', 'tileWidth', 'cssUrl', 'tileStyles', 'isTileInView'].map((name) => `${name}: ${inlineText(layout[name], name)}`);
        rules.push(`fieldWidths: ${inlineText(fieldWidths, 'fieldWidths')}`);
        const draw = `(${inlineText(paint.drawNewsFirstPaint, 'drawNewsFirstPaint')})(window, ${json(newsPlan)}, { ${rules.join(', ')} }, ${json(paint.NEWS_FIRST_PAINT)});`;
        const parts: PageParts = {
          drawn: drawSignIn(drawModule.drawSignInPage as Draw, startModule.EMPTY_FORM as FormStart, startModule.USERNAME_CONTROL as number, {
            id: CONTROL_STYLES_ID as string,
            css: (SIGN_IN_CONTROLS as ControlsDrawings).css,
          }),
          hold: inlineText(holdModule.holdDrawnForm, 'holdDrawnForm'),
          names: { submitted: startModule.SUBMITTED_MARK as string, focus: startModule.FOCUS_MARK as string, release: startModule.RELEASE_EVENT as string },
          early: inlineText(earlyModule.startEarlyRequests, 'startEarlyRequests'),
          plan: {
            sessionKey: Config.SESSION as string,
            addresses: [Config.ME as string, news],
            newsAddress: news,
            tileFallback: TILE_FALLBACK_PICTURE as string,
            pictureAheadMs: earlyModule.PICTURE_AHEAD_MS as number,
          },
          listName: earlyModule.EARLY_REQUESTS as string,
          landing,
          news: { draw },
        };
        const template = readFileSync(PAGE_TEMPLATE, 'utf8');
        const stylesheetName = linkedStylesheet(template);
        const stylesheet = bundle[stylesheetName];
        if (stylesheet?.type !== 'asset') throw new Error(`The build wrote no ${stylesheetName}`);
        const entryRules = typeof stylesheet.source === 'string' ? stylesheet.source : new TextDecoder().decode(stylesheet.source);
        this.emitFile({ type: 'asset', fileName: 'index.html', source: browserPage(template, parts, entryRules) });
      } finally {
        await server.close();
      }
    },
  };
}
