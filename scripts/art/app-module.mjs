// Loads a module of the app into a script.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

/**
 * A module of the app written in TypeScript without imports of its own (push-id.ts), compiled with
 * the project's TypeScript and loaded here, so the scripts use the app's code rather than a copy.
 */
export async function importAppModule(path) {
  const ts = (await import('typescript')).default;
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}
