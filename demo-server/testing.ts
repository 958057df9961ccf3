// Starts the demo server as a child process for tests, on a free port.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './src/control.ts';

export interface StartOptions {
  seed?: number;
  contacts?: number;
  web?: string;
}

export interface RunningDemoServer {
  url: string;
  apiUrl: string;
  /** Calls a control endpoint ("/reset" or "/__control/reset"); GET without a body, else POST. */
  // Control answers have many shapes; tests read their fields directly.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  control: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>;
  stop: () => Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const LISTENING = /Demo server listening on (\S+) \(API at (\S+)\)/;

/**
 * This folder. Under Jest and Playwright the file runs as CommonJS and has `__dirname`; run as an
 * ES module it is looked up from the working directory (import.meta would not parse as CommonJS).
 */
function demoServerDir(): string {
  if (typeof __dirname === 'string') return __dirname;
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'demo-server', 'src', 'main.ts'))) return join(dir, 'demo-server');
    if (basename(dir) === 'demo-server' && existsSync(join(dir, 'src', 'main.ts'))) return dir;
    if (dirname(dir) === dir)
      throw new Error('demo-server/src/main.ts not found from the working directory');
  }
}

export function startDemoServer(opts: StartOptions = {}): Promise<RunningDemoServer> {
  const args = [join(demoServerDir(), 'src', 'main.ts'), '--port', '0'];
  if (opts.seed !== undefined) args.push('--seed', String(opts.seed));
  if (opts.contacts !== undefined) args.push('--contacts', String(opts.contacts));
  if (opts.web !== undefined) args.push('--web', opts.web);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const killOnExit = () => child.kill();
  process.on('exit', killOnExit);

  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The demo server did not start within ${START_TIMEOUT_MS} ms.\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo server exited with code ${code} before it listened.\n${stderr}`));
    });
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      const m = LISTENING.exec(stdout);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data').resume();
      const url = m[1] as string;
      resolve({
        url,
        apiUrl: m[2] as string,
        control: (path, init) => control(url, path, init),
        stop: () => stop(child, killOnExit),
      });
    });
  });
}

/**
 * Signs the demo user in beside the app under test, as the app's login does, and returns the
 * issued key and the data set the app is given. Both runners use it: Jest and Playwright.
 */
export async function signInBeside<Setup>(
  server: Pick<RunningDemoServer, 'apiUrl' | 'control'>,
): Promise<{ key: string; setup: Setup }> {
  const { appKey } = (await server.control('/info')) as { appKey: string };
  const res = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: {
      'X-API-KEY': appKey,
      'Content-Type': 'application/json',
      Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
    },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`The demo sign-in failed with HTTP ${res.status}`);
  const { data } = (await res.json()) as { data: { user_api_key: string; setup: Setup } };
  return { key: data.user_api_key, setup: data.setup };
}

async function control(
  url: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const full = path.startsWith('/__control')
    ? path
    : `/__control${path.startsWith('/') ? '' : '/'}${path}`;
  const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
  const res = await fetch(url + full, {
    method,
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: CONTROL_HEADER_VALUE },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  const value: unknown = text ? JSON.parse(text) : null;
  if (!res.ok) {
    const message = (value as { error?: string } | null)?.error ?? text;
    throw new Error(`${method} ${full} failed with HTTP ${res.status}: ${message}`);
  }
  return value;
}

function stop(child: ChildProcess, killOnExit: () => void): Promise<void> {
  process.off('exit', killOnExit);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
