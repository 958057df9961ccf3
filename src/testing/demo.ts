// The demo server for tests: started on a free port, with its request log and its faults, and
// a sign-in that gives a store holding what the app holds after one.
import {
  type RunningDemoServer,
  signInBeside,
  startDemoServer,
  type StartOptions,
} from '../../demo-server/testing';
import { setApiBaseUrl } from '../api/client';
import type { SetupData } from '../api/records';
import { type AppStore, createAppStore } from '../runtime/store';
import { actions } from '../state/actions';
import { dispatchDataSet } from '../state/dataSet';

export interface LoggedRequest {
  path: string;
  headers: [string, string][];
  body: string;
}

/**
 * The demo server of a test file (or of a describe block): started before its first test,
 * with the app's requests pointed at it, and stopped after its last.
 */
export function demoServer(options?: StartOptions): Demo {
  const demo = new Demo();
  beforeAll(() => demo.start(options));
  afterAll(() => demo.stop());
  return demo;
}

export class Demo {
  private running: RunningDemoServer | undefined;

  get server(): RunningDemoServer {
    if (!this.running) throw new Error('The demo server has not started: see demoServer()');
    return this.running;
  }

  async start(options?: StartOptions): Promise<void> {
    this.running = await startDemoServer(options);
    setApiBaseUrl(this.running.apiUrl);
  }

  stop = async () => {
    await this.running?.stop();
    this.running = undefined;
  };

  get apiUrl() {
    return this.server.apiUrl;
  }

  reset = () => this.server.control('/__control/reset', { method: 'POST', body: {} });
  fault = (body: Record<string, unknown>) => this.server.control('/__control/fault', { body });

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

  /** The bodies received on an API path, waiting briefly for fire-and-forget requests. */
  async receivedOn(path: string, atLeast = 1): Promise<unknown[]> {
    for (let i = 0; i < 50; i++) {
      const bodies = (await this.log())
        .filter((e) => e.path.endsWith(path))
        .map((e) => JSON.parse(e.body || 'null'));
      if (bodies.length >= atLeast) return bodies;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return [];
  }

  /**
   * Signs the demo user in, as the login screen would, and returns a store holding the key and
   * the data set; the sign-in is then cleared from the request log.
   */
  async signIn(): Promise<{ store: AppStore; apiKey: string; setup: SetupData }> {
    const { key: apiKey, setup } = await signInBeside<SetupData>(this.server);
    const store = createAppStore();
    fillStore(store, apiKey, setup);
    await this.server.control('/__control/log/clear', { method: 'POST', body: {} });
    return { store, apiKey, setup };
  }
}

/** Stores a sign-in's key and data set, as the login does. */
export function fillStore(store: AppStore, apiKey: string, setup: SetupData): void {
  store.dispatch(actions.setApiKey(apiKey));
  dispatchDataSet(store.dispatch, setup, 'signIn');
}
