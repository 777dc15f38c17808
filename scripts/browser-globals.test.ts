// Browser code is checked without Node's types and globals: a use of `process`, `Buffer` or
// `__dirname` under web/ fails the type check and the lint, not the page at run time.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import ts from 'typescript';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
const probe = join(root, 'web', 'services', 'nodeGlobalsProbe.ts');
const uses = [
  ['process.cwd()', 'process'],
  ['Buffer.from("x")', 'Buffer'],
  ['__dirname', '__dirname'],
] as const;
const source = uses.map(([expression], i) => `export const use${i} = ${expression};`).join('\n') + '\n';

/** Type errors of the probe, checked in the browser project with all its files. */
function typeErrors(configFile: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, configFile), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`cannot read ${configFile}`);
  const options = { ...config.options, incremental: false };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  host.readFile = (file) => (file === probe ? source : readFile(file));
  host.fileExists = ((exists) => (file: string) => file === probe || exists(file))(host.fileExists);
  const program = ts.createProgram([...config.fileNames, probe], options, host);
  return program.getSemanticDiagnostics(program.getSourceFile(probe)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('Node globals in browser code', () => {
  it('fail the type check', () => {
    const errors = typeErrors('tsconfig.web.json');
    for (const [, name] of uses) expect(errors.some((e) => e.includes(`'${name}'`)), `${name}: ${errors.join('; ')}`).toBe(true);
  }, 60_000);

  it('fail the lint', async () => {
    const [result] = await new ESLint({ cwd: root }).lintText(source, { filePath: probe });
    const flagged = result.messages.filter((m) => m.ruleId === 'no-restricted-globals').map((m) => m.message);
    for (const [, name] of uses) expect(flagged.some((m) => m.includes(`'${name}'`)), name).toBe(true);
  });

  it('pass the lint in a test file beside the browser code, which runs under Node', async () => {
    const [result] = await new ESLint({ cwd: root }).lintText(source, { filePath: probe.replace(/\.ts$/, '.test.ts') });
    expect(result.messages).toEqual([]);
  });
});
