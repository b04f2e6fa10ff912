// Module hooks that let Node run the application's own sources, which are
// written for a bundler: relative imports without an extension, and enums.
import { readFile } from 'node:fs/promises';
import type { LoadHook, ResolveHook } from 'node:module';
import ts from 'typescript';

const APP_SOURCES = new URL('../../src/', import.meta.url).href;

export const resolve: ResolveHook = async (specifier, context, nextResolve) => {
  const fromApp = context.parentURL?.startsWith(APP_SOURCES) ?? false;
  if (fromApp && specifier.startsWith('.') && !/\.[a-z]+$/i.test(specifier)) {
    return nextResolve(`${specifier}.ts`, context);
  }
  return nextResolve(specifier, context);
};

export const load: LoadHook = async (url, context, nextLoad) => {
  if (!url.startsWith(APP_SOURCES) || !url.endsWith('.ts')) return nextLoad(url, context);
  const source = await readFile(new URL(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: url,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, isolatedModules: true },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
};
