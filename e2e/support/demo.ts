// The demo server's side of the browser tests: its request log, its faults, and the data set it
// gives the demo user.
import { type RunningDemoServer, signInBeside } from '../../demo-server/testing';
import { expect } from '../fixtures';
import type { Rec } from './json';

export type Demo = Pick<RunningDemoServer, 'url' | 'apiUrl' | 'control'>;

/** How many requests the server has logged to a path ending so. */
export async function requests(demo: Demo, path: string): Promise<number> {
  const { entries } = (await demo.control('/__control/log')) as { entries: { path: string }[] };
  return entries.filter((e) => e.path.endsWith(path)).length;
}

/** The requests a start of the signed-in app sends at once: the panel's three and the stats. */
export async function startRequestsSent(demo: Demo, times = 1): Promise<void> {
  for (const [path, count] of [
    ['/notifications/get_all', 2 * times],
    ['/auth/hello', times],
    ['/auth/sync', times],
    ['/news/stats', times],
  ] as const) {
    await expect
      .poll(() => requests(demo, path), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(count);
  }
}

/** Makes the server answer requests to `path` with a fault of this kind. */
export async function fault(
  demo: Demo,
  path: string,
  kind: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await demo.control('/__control/fault', { body: { path, kind, ...extra } });
}

export const clearFaults = (demo: Demo): Promise<unknown> =>
  demo.control('/__control/fault', { method: 'DELETE' });

/** Signs in beside the browser and returns the key and the data set the app is given. */
export const serverSetup = (demo: Demo) => signInBeside<Rec>(demo);

/** A network's news as the server lists them. */
export async function newsOf(demo: Demo, networkId: string): Promise<Rec[]> {
  const { key } = await serverSetup(demo);
  const res = await fetch(`${demo.apiUrl}/news/get_all`, {
    method: 'POST',
    headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ network_id: networkId }),
  });
  return ((await res.json()) as { data: Rec[] }).data;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : 1);

/** A contact of the network, not starred, reached through its member's profile. */
export function pickContact(setup: Rec, networkName: string): { member: Rec; contact: Rec } {
  const network = Object.values<Rec>(setup.networks).find((n) => n.name === networkName)!;
  const members = (setup.members as Rec[])
    .filter((m) => m.networks.includes(network.id))
    .sort((a, b) => byCodeUnits(a.company_name, b.company_name));
  for (const member of members.slice(0, 8)) {
    const contacts = (setup.contacts as Rec[]).filter(
      (c) => String(c.member_id) === String(member.id),
    );
    const contact = contacts.find(
      (c) =>
        String(c.network_id) === String(network.id) &&
        String(c.favorite) !== '1' &&
        contacts.filter((o) => o.name === c.name && o.lastname === c.lastname).length === 1,
    );
    if (contact) return { member, contact };
  }
  throw new Error('no contact to star');
}
