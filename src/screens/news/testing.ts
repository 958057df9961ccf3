// Test helpers: a store signed in to a demo server, and what the server received.
import type { RunningDemoServer } from '../../../demo-server/testing';
import { judgeReply, postSignIn } from '../../api/client';
import type { SetupData } from '../../api/records';
import { createViewComponent } from '../../app/controller';
import { createAppStore } from '../../app/store';
import { actions } from '../../state/actions';

/** Signs in as demo/demo1234 and returns a store holding the key and the data set. */
export async function signedInStore() {
  const outcome = await judgeReply<{ user_api_key: string; setup: SetupData }>(
    postSignIn('demo', 'demo1234', { device_serial: 'jest', device_model: 'jest' }),
  );
  if (outcome.kind !== 'ok' || !outcome.reply.data)
    throw new Error(`sign-in failed: ${outcome.kind}`);
  const { user_api_key, setup } = outcome.reply.data;
  const store = createAppStore();
  store.dispatch(actions.setApiKey(user_api_key));
  store.dispatch(actions.setNetworks(setup.networks ?? {}));
  store.dispatch(actions.setSections(setup.am ?? []));
  return { store, apiKey: user_api_key, setup };
}

/** A view stand-in for controllers tested without rendering. */
export function viewOf<P>(store: ReturnType<typeof createAppStore>, props: P) {
  return createViewComponent(store, props);
}

interface LogEntry {
  path: string;
  body: string;
}

/** The bodies the server received on an API path, waiting briefly for fire-and-forget requests. */
export async function receivedOn(
  server: RunningDemoServer,
  path: string,
  atLeast = 1,
): Promise<unknown[]> {
  for (let i = 0; i < 50; i++) {
    const { entries } = (await server.control('/log')) as { entries: LogEntry[] };
    const bodies = entries
      .filter((e) => e.path.endsWith(path))
      .map((e) => JSON.parse(e.body || 'null'));
    if (bodies.length >= atLeast) return bodies;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return [];
}
