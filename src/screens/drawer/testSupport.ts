// Shared by the drawer tests: a demo server, a signed-in store and the server's request log.
import { act } from '@testing-library/react-native';

import { type RunningDemoServer, startDemoServer } from '../../../demo-server/testing';
import { setApiBaseUrl } from '../../api/client';
import type { SetupData } from '../../api/records';
import { APP_KEY } from '../../app/AppConfig';
import { createViewComponent } from '../../app/controller';
import { type AppStore, createAppStore } from '../../app/store';
import type { PushClient } from '../../platform/push';
import { actions } from '../../state/actions';
import { dispatchDataSet } from '../../state/dataSet';

export interface LoggedRequest {
  path: string;
  headers: [string, string][];
  body: string;
}

export class Demo {
  constructor(readonly server: RunningDemoServer) {}

  static async start(): Promise<Demo> {
    const server = await startDemoServer();
    setApiBaseUrl(server.apiUrl);
    return new Demo(server);
  }

  get apiUrl() {
    return this.server.apiUrl;
  }

  reset = () => this.server.control('/__control/reset', { method: 'POST', body: {} });
  fault = (body: Record<string, unknown>) => this.server.control('/__control/fault', { body });
  stop = () => this.server.stop();

  /** The API requests received, by their path under /api. */
  async log(): Promise<LoggedRequest[]> {
    const { entries } = (await this.server.control('/__control/log')) as {
      entries: LoggedRequest[];
    };
    return entries.map((e) => ({ ...e, path: e.path.replace(/^\/api/, '') }));
  }

  async paths(): Promise<string[]> {
    return (await this.log()).map((e) => e.path);
  }

  /** Signs the demo user in, as the login screen would, and returns the store and the key. */
  async signIn(): Promise<{ store: AppStore; apiKey: string; setup: SetupData }> {
    const res = await fetch(`${this.server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: {
        'X-API-KEY': APP_KEY,
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
      },
      body: JSON.stringify({ device_serial: 'test', device_model: 'test' }),
    });
    const json = (await res.json()) as { data: { user_api_key: string; setup: SetupData } };
    const { user_api_key: apiKey, setup } = json.data;
    const store = createAppStore();
    fillStore(store, apiKey, setup);
    await this.server.control('/__control/log/clear', { method: 'POST', body: {} });
    return { store, apiKey, setup };
  }
}

export function fillStore(store: AppStore, apiKey: string, setup: SetupData): void {
  store.dispatch(actions.setApiKey(apiKey));
  dispatchDataSet(store.dispatch, setup);
}

export function componentOf<P extends object>(store: AppStore, props: P) {
  return createViewComponent(store, props);
}

/** A pause with real timers, inside `act` so that views drawn meanwhile are flushed. */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Waits until `check` holds; the limit leaves room for a first run that compiles the app. */
export async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let done = false;
    await act(async () => {
      done = await check();
    });
    if (done) return;
    if (Date.now() > end) throw new Error('condition not met in time');
    await pause(20);
  }
}

/** Lets pending answers arrive and be handled. */
export const settle = (ms = 150) => pause(ms);

/** A push client driven by the test, in place of the platform's (the PushClient contract). */
export class FakePush implements PushClient {
  permissionAsked = 0;
  private messageListeners = new Set<(p: Record<string, unknown>) => void>();
  private tokenListeners = new Set<(t: string) => void>();
  private resolveToken: (t: string) => void = () => {};
  private readonly token = new Promise<string>((resolve) => (this.resolveToken = resolve));

  /** The launching message, handed out once as the platform clients do. */
  constructor(private initial: Record<string, unknown> | null = null) {}

  requestPermission = async () => {
    this.permissionAsked++;
    return 'granted';
  };
  getToken = () => this.token;
  getInitialMessage = async () => {
    const message = this.initial;
    this.initial = null;
    return message;
  };
  onMessage = (cb: (p: Record<string, unknown>) => void) => {
    this.messageListeners.add(cb);
    return () => this.messageListeners.delete(cb);
  };
  onTokenRefresh = (cb: (t: string) => void) => {
    this.tokenListeners.add(cb);
    return () => this.tokenListeners.delete(cb);
  };

  giveToken(token: string) {
    this.resolveToken(token);
  }
  send(payload: Record<string, unknown>) {
    for (const cb of this.messageListeners) cb(payload);
  }
  refresh(token: string) {
    for (const cb of this.tokenListeners) cb(token);
  }
  get subscribers() {
    return this.messageListeners.size + this.tokenListeners.size;
  }
}
