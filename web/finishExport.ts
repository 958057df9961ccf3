// The last step of the web export (scripts/export-web.sh): the page's Content-Security-Policy
// written into the exported index.html, for a host that sends no policy of its own.
//   node web/finishExport.ts dist/web
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { apiOriginOf, withPolicy } from './contentSecurityPolicy.ts';

const dir = process.argv[2] ?? 'dist/web';
const file = join(dir, 'index.html');
const apiOrigin = apiOriginOf(process.env.EXPO_PUBLIC_API_URL);
writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), apiOrigin));
console.log(`Content-Security-Policy written into ${file}`);
