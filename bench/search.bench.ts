// One search over a generated directory of 100,000 contacts, and a redraw that changed none of
// its inputs. Run: node bench/search.bench.ts [contacts] [query]
import { registerHooks } from 'node:module';

import type { Contact, Country, Member } from '../src/api/records';

// The app's sources import without file extensions (the bundler's habit); let Node find the .ts.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') || /\.[cm]?[jt]sx?$/.test(specifier)) throw error;
      for (const suffix of ['.ts', '.tsx', '/index.ts']) {
        try {
          return nextResolve(specifier + suffix, context);
        } catch {
          // try the next form
        }
      }
      throw error;
    }
  },
});

const { generateDirectory } = await import('../demo-server/src/generate.ts');
const { buildSearchLists, createSearchLists } =
  await import('../src/screens/search/searchLists.ts');

const size = Number(process.argv[2] ?? 100_000);
const query = process.argv[3] ?? 'an';

const directory = generateDirectory({ seed: 1, contacts: size });
const inputs = {
  input: query,
  contacts: directory.contacts as unknown as Contact[],
  members: directory.members as unknown as Member[],
  countries: directory.countries as unknown as Country[],
  networkIdFilter: undefined,
};

function time<T>(run: () => T): { ms: number; result: T } {
  const start = process.hrtime.bigint();
  const result = run();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, result };
}

// Warm up the code paths once on a different query, then measure.
buildSearchLists({ ...inputs, input: 'zz' });

const lists = createSearchLists();
const first = time(() => lists(inputs));
const redraw = time(() => lists({ ...inputs }));
const fresh = time(() => buildSearchLists(inputs));

const counts = (l: typeof first.result) =>
  `${l.contactsRenderizables.length} contacts, ${l.membersRenderizables.length} members, ` +
  `${l.countriesRenderizables.length} countries`;

console.log(
  `directory: ${inputs.contacts.length} contacts, ${inputs.members.length} members, ` +
    `${inputs.countries.length} countries; query "${query}"`,
);
console.log(`search (filter, sort, rows): ${first.ms.toFixed(1)} ms -> ${counts(first.result)}`);
console.log(`search again, rebuilt without memo: ${fresh.ms.toFixed(1)} ms`);
console.log(
  `redraw with unchanged inputs: ${redraw.ms.toFixed(3)} ms (same lists: ${redraw.result === first.result})`,
);
