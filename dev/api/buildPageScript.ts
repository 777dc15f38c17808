// Bundles one entry module into a classic script (IIFE) in memory, for pages the local web API
// or a benchmark serves from sources without a build step of their own.
export interface PageScriptOptions {
  /** Global name of the bundle's exports. */
  name: string;
  target?: string;
  minify?: boolean;
}

export async function buildPageScript(entry: string, { name, target = 'es2019', minify }: PageScriptOptions): Promise<string> {
  const { build } = await import('vite');
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target,
      ...(minify === undefined ? {} : { minify }),
      lib: { entry, name, formats: ['iife'], fileName: () => 'page.js' },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if ('output' in result) {
      const chunk = result.output.find((o) => o.type === 'chunk');
      if (chunk?.type === 'chunk') return chunk.code;
    }
  }
  throw new Error(`${entry} did not build`);
}
