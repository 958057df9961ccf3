// node demo-server/src/main.ts [--port 8787] [--host 127.0.0.1] [--seed 1] [--contacts 300] [--web <dir>]
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import type { DemoServerOptions } from './server.ts';
import {
  createDemoServer,
  DEFAULT_ACCOUNTS,
  DEFAULT_APP_KEY,
  DEFAULT_CONTACTS,
  DEFAULT_SEED,
} from './server.ts';

/**
 * Exit code 2 goes with each start-up error reported here. The `never` return type tells
 * TypeScript that code after a call is not reached, so `values`, `parsed` and `server` count as
 * assigned after their catch blocks.
 */
function fail(message: string): never {
  console.error(`demo-server: ${message}`);
  process.exit(2);
}

/**
 * An omitted flag gives the fallback, while a blank one is an error. It has to be tested on its
 * own, because `Number('')` is 0 and `--port ""` would otherwise pass as port 0.
 */
function readNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n))
    fail(`--${name} must be a number, not "${value}"`);
  return n;
}

function readAccounts(): Record<string, string> {
  const text = process.env.DEMO_ACCOUNTS;
  if (!text) return DEFAULT_ACCOUNTS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('DEMO_ACCOUNTS must be a JSON object of user name to password');
  }
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately. An
  // empty object also fails, as nobody could sign in.
  const ok =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.keys(parsed).length > 0 &&
    Object.values(parsed).every((p) => typeof p === 'string');
  if (!ok) fail('DEMO_ACCOUNTS must be a non-empty JSON object of user name to password');
  return parsed as Record<string, string>;
}

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on an unknown flag or a stray argument, and the catch below turns that
    // into a one-line message. Numbers arrive as text and go through `readNumber`.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        seed: { type: 'string' },
        contacts: { type: 'string' },
        web: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  const port = readNumber(values.port, 'port', 8787);
  // Port 0 is allowed: the system then picks a free port, and the URL printed below shows the real
  // one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be from 0 to 65535');
  const host = values.host ?? '127.0.0.1';
  if (values.web !== undefined && !existsSync(values.web))
    fail(`--web folder not found: ${values.web}`);

  const appKey = process.env.DEMO_APP_KEY || DEFAULT_APP_KEY;
  const accounts = readAccounts();
  const options: DemoServerOptions = {
    seed: readNumber(values.seed, 'seed', DEFAULT_SEED),
    contacts: readNumber(values.contacts, 'contacts', DEFAULT_CONTACTS),
    web: values.web,
    appKey,
    accounts,
  };

  let server;
  try {
    server = createDemoServer(options);
  } catch (error) {
    fail((error as Error).message);
  }
  const { url, apiUrl } = await server
    .listen(port, host)
    .catch((error: Error) => fail(error.message));
  console.log(`Demo server listening on ${url} (API at ${apiUrl})`);
  console.log(
    `Directory: seed ${options.seed}, ${options.contacts} contacts${options.web ? `; web app from ${options.web}` : ''}`,
  );
  console.log(`Application key: ${appKey}`);
  console.log('Demo accounts (user / password):');
  for (const [user, password] of Object.entries(accounts)) console.log(`  ${user} / ${password}`);

  // Closing normally ends the process. The timer is a backstop that exits after two seconds if
  // closing hangs, and `unref` keeps the timer itself from holding the process open.
  const stop = () => {
    server.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
