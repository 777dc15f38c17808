import { describe, expect, it } from 'vitest';
import { rolldown, type Plugin as RolldownPlugin } from 'rolldown';
import { prunableRouter, prunableRouterCode } from './prunableRouter';

// What the sign-in page's code takes from the router, bundled as the build bundles the entry.
const APP = "export { BrowserRouter, HashRouter, Navigate, Outlet, matchRoutes, useLocation, useNavigate, useParams, useRoutes } from 'react-router';";

async function bundle(plugins: RolldownPlugin[]): Promise<string> {
  const app: RolldownPlugin = {
    name: 'app',
    resolveId: (id) => (id === 'app' ? id : null),
    load: (id) => (id === 'app' ? APP : null),
  };
  const build = await rolldown({ input: 'app', plugins: [app, ...plugins], external: [/^react($|\/)/, /^react-dom($|\/)/], logLevel: 'silent' });
  const { output } = await build.generate({ format: 'esm', minify: 'dce-only' });
  await build.close();
  return output[0].code;
}

describe('the router package in a bundle', () => {
  it.each([
    ['as the package ships it', false, true],
    ['marked prunable', true, false],
  ])('%s: components the app does not use are kept: %s', async (_name, pruned, kept) => {
    const code = await bundle(pruned ? [prunableRouter() as unknown as RolldownPlugin] : []);
    // What the app uses is there either way.
    expect(code).toContain('function BrowserRouter');
    expect(code).toContain('function useRoutes');
    // A link's active state, a form's submission, the scroll restoration's storage key, a warning.
    for (const unused of ['aria-current', 'application/x-www-form-urlencoded', 'react-router-scroll-positions', 'No routes matched location']) {
      expect(code.includes(unused)).toBe(kept);
    }
  });
});

describe('marking the code', () => {
  it('keeps every line where it was and touches only the names, the calls and the warnings flag', () => {
    const code = ['var ENABLE_DEV_WARNINGS = true;', 'var Link = React10.forwardRef(', '  function LinkWithRef() {}', ');', 'Link.displayName = "Link";', 'const label = "x.displayName = \\"y\\";";'].join('\n');
    const marked = prunableRouterCode(code);
    expect(marked.split('\n')).toEqual(['var ENABLE_DEV_WARNINGS = false;', 'var Link = /* @__PURE__ */ React10.forwardRef(', '  function LinkWithRef() {}', ');', '', 'const label = "x.displayName = \\"y\\";";']);
  });
});
