// Static files of the built web app, with index.html for the app's own routes.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendStream } from './compress.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `pathname` from `root` (gzipped when the request accepts it); a path that names no
 * file gets index.html. A page (HTML) goes with the headers `pageHeaders` gives for it too.
 * Returns false when there is not even an index.html.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  pageHeaders: (html: string) => Record<string, string> = () => ({}),
): Promise<boolean> {
  const base = resolve(root);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    relative = '/';
  }
  let file = resolve(join(base, relative));
  if (file !== base && !file.startsWith(base + sep)) file = base; // no way out of the folder
  if (!(await isFile(file))) {
    const index = join(base, 'index.html');
    if (!(await isFile(index))) return false;
    file = index;
  }
  const { size } = await stat(file);
  const page = file.endsWith('.html');
  const headers = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': page ? 'no-cache' : 'public, max-age=300',
    ...(page ? pageHeaders(await readFile(file, 'utf8')) : {}),
  };
  try {
    await sendStream(req, res, headers, size, () => createReadStream(file));
  } catch {
    res.destroy(); // the file went, or the client did
  }
  return true;
}
