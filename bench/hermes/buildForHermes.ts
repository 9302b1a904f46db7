// Bundles a bench entry with the app modules it imports into one script the Hermes VM of the
// bench accepts: esbuild bundles and lowers what is newer than ES2017, Babel lowers classes
// (that Hermes has no class syntax).
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

export function buildForHermes(entryFile: string): string {
  const bundled = buildSync({
    entryPoints: [entryFile],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    logLevel: 'error',
  });
  const code = bundled.outputFiles[0]?.text ?? '';
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error(`Babel gave nothing for ${entryFile}`);
  return lowered.code;
}
