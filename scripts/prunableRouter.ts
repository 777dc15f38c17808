// The router's package builds its components as `X = React.forwardRef(...)` and names them with
// `X.displayName = "..."`; to the bundler both are work that may have effects, so every one of
// them stays in the entry, used or not (links, forms, scroll restoration and what they bring).
// With the calls marked pure and the names dropped, only what the app uses is kept.
import type { Plugin } from 'vite';

const ROUTER_PACKAGE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/;

/** The router package's code with its forwardRef calls marked pure and its display names dropped; lines stay where they were. */
export function prunableRouterCode(code: string): string {
  return code.replace(/^\w+\.displayName = "[^"\n]*";$/gm, '').replace(/= (React\d*)\.forwardRef\(/g, '= /* @__PURE__ */ $1.forwardRef(');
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
