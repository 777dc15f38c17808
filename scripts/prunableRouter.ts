// The router's package builds its components as `X = React.forwardRef(...)` and names them with
// `X.displayName = "..."`; to the bundler both are work that may have effects, so every one of
// them stays in the entry, used or not (links, forms, scroll restoration and what they bring).
// With the calls marked pure and the names dropped, only what the app uses is kept. The package
// resolves to its development build (its exports name no other), whose only difference from its
// production build is the flag that turns its warnings on: the build turns it off, so the
// warnings' checks neither ship nor run at every render.
import type { Plugin } from 'vite';

const ROUTER_PACKAGE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/;

/**
 * The router package's code with its forwardRef calls marked pure, its display names dropped and
 * its warnings off; lines stay where they were.
 */
export function prunableRouterCode(code: string): string {
  return code
    .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '')
    .replace(/= (React\d*)\.forwardRef\(/g, '= /* @__PURE__ */ $1.forwardRef(')
    .replace(/^var ENABLE_DEV_WARNINGS = true;$/m, 'var ENABLE_DEV_WARNINGS = false;');
}

export function prunableRouter(): Plugin {
  return {
    name: 'prunable-router',
    apply: 'build',
    transform: {
      filter: { id: ROUTER_PACKAGE },
      // The lines do not move: the package's own source map still holds.
      handler: (code) => ({ code: prunableRouterCode(code), map: null }),
    },
  };
}
