import path from 'node:path';

import { type BuildOptions, buildSync } from 'esbuild';

/**
 * `contents` (a script that imports app modules from e2e/) bundled for the page as one IIFE, for
 * the contract runners that load an adapter alone; `options` adds to or overrides the defaults.
 */
export function bundleForPage(
  contents: string,
  sourcefile: string,
  options: BuildOptions = {},
): string {
  const result = buildSync({
    stdin: { contents, resolveDir: path.join(__dirname, '..'), loader: 'js', sourcefile },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'error',
    absWorkingDir: path.join(__dirname, '..', '..'),
    ...options,
  });
  return result.outputFiles![0]!.text;
}
