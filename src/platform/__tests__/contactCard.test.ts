// The contact-card layer's contract, on the phone (fakes that follow the native modules) and in
// the browser (a stand-in for the page's document).
import { fakeExpoFileSystem, fakeFiles } from '../../../jest/fakes/expoFileSystem';
import { createFakeIntentLauncher } from '../../../jest/fakes/expoIntentLauncher';
import { createFakeSharing } from '../../../jest/fakes/expoSharing';
import {
  CARD,
  contactCardContract,
  type ContactCardSubject,
} from '../../testing/contactCardContract';
import type * as Layer from '../contactCard';

type LayerModule = Pick<typeof Layer, 'shareContactCard' | 'addToContacts'>;

/**
 * Requires the layer in a fresh module registry, so it starts without state from an earlier case.
 * Whatever it reads while loading, mocks or globals, must be in place before this call.
 */
function load(path: string): LayerModule {
  let loaded: LayerModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require(path) as LayerModule;
  });
  // The callback runs synchronously, so `loaded` is set by now; a failing require would have
  // thrown.
  return loaded!;
}

/**
 * `fakeFiles` is shared by all cases and so is emptied first; the other fakes are made anew. The
 * mocks are registered before `load`, since imports already resolved would not pick them up.
 */
function phoneSubject() {
  fakeFiles.clear();
  let refusing = false;
  const sharing = createFakeSharing();
  const intents = createFakeIntentLauncher();
  const fileSystem = fakeExpoFileSystem();
  jest.doMock('expo-sharing', () => ({
    ...sharing,
    // `refusing` is read at each call, so `refuse()` takes effect even though the layer is already
    // loaded.
    shareAsync: (url: string, options: object) =>
      refusing
        ? Promise.reject(new Error('No Activity found to handle Intent'))
        : sharing.shareAsync(url, options),
  }));
  jest.doMock('expo-intent-launcher', () => ({
    startActivityAsync: (action: string, params: object) =>
      refusing
        ? Promise.reject(new Error('No Activity found to handle Intent'))
        : intents.startActivityAsync(action, params),
  }));
  jest.doMock('expo-file-system', () => fileSystem);
  const layer = load('../contactCard');
  const subject: ContactCardSubject = {
    share: (card) => layer.shareContactCard(card),
    add: (card) => layer.addToContacts(card),
    files: async () =>
      sharing.shared.map((s) => ({
        name: decodeURIComponent(s.uri.split('/').pop()!),
        type: s.mimeType,
        bytes: s.bytes ?? new Uint8Array(),
      })),
    forms: () => intents.started.map((i) => i.extras),
    // Ends both the sheet and the form, whichever is open, a few microtasks later. A case can
    // therefore call it right after `share` or `add` and only then await their promise.
    returnToApp: () => {
      // The chooser or form comes up once the layer has written the file and asked.
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => {
          sharing.returnToApp();
          intents.finish();
        });
    },
    refuse: () => (refusing = true),
  };
  return { subject, sharing, intents };
}

/**
 * Replaces the global document and two URL functions. They stay replaced until `restore` runs, so
 * a caller must run it even when its case fails.
 */
function webSubject() {
  const blobs = new Map<string, Blob>();
  const clicked: { name: string; href: string }[] = [];
  let refusing = false;
  const saved = {
    document: globalThis.document,
    create: URL.createObjectURL,
    revoke: URL.revokeObjectURL,
  };
  Object.assign(globalThis, {
    document: {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          // Name and address are recorded as they stand at the click, so the layer has to set both
          // before clicking.
          click: () => clicked.push({ name: link.download, href: link.href }),
          remove: () => {},
        };
        return link;
      },
      body: { appendChild: () => {} },
    },
  });
  URL.createObjectURL = (blob: Blob) => {
    if (refusing) throw new Error('downloads are blocked');
    // The map's size numbers the addresses, ending in 0, then 1. Nothing is ever removed from it,
    // so no address repeats.
    const href = `blob:melvado/${blobs.size}`;
    blobs.set(href, blob);
    return href;
  };
  // Keeps the blobs, so `files` can still read one whose address has been revoked.
  URL.revokeObjectURL = () => {};
  const layer = load('../contactCard.web');
  const subject: ContactCardSubject = {
    share: (card) => layer.shareContactCard(card),
    add: (card) => layer.addToContacts(card),
    files: () =>
      Promise.all(
        clicked.map(async ({ name, href }) => {
          const blob = blobs.get(href)!;
          return { name, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
        }),
      ),
    forms: () => [],
    returnToApp: () => {},
    refuse: () => (refusing = true),
  };
  const restore = () => {
    Object.assign(globalThis, { document: saved.document });
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  };
  return { subject, restore };
}

afterEach(() => jest.resetModules());

// The table holds factories, not finished subjects: building the web one changes globals, which
// must happen inside a test and be undone there.
describe.each([
  ['phone', () => ({ subject: phoneSubject().subject, restore: () => {} })],
  ['web', webSubject],
])('%s', (_platform, make) => {
  test.each(contactCardContract.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, contractCase) => {
      const { subject, restore } = make();
      try {
        await contractCase.run(subject);
      } finally {
        restore();
      }
    },
  );
});

describe('phone', () => {
  test('the form is an ACTION_INSERT of a contact with the Insert extras and their types', async () => {
    const { subject, intents } = phoneSubject();
    // Only the job title and phone are overridden here; the other expected values come from
    // `CARD`.
    const added = subject.add({
      ...CARD,
      form: { ...CARD.form, jobTitle: 'CEO', phone: '+34 911 22 33' },
    });
    subject.returnToApp();
    await added;
    expect(intents.started).toEqual([
      {
        action: 'android.intent.action.INSERT',
        type: 'vnd.android.cursor.dir/contact',
        extras: {
          finishActivityOnSaveCompleted: true,
          name: 'Ana Núñez',
          company: 'Ibérica, S.L.',
          job_title: 'CEO',
          phone: '+34 911 22 33',
          phone_type: 3, // Phone.TYPE_WORK
          secondary_phone: '600 111 222',
          secondary_phone_type: 2, // Phone.TYPE_MOBILE
          email: 'ana@iberica.example',
          email_type: 2, // Email.TYPE_WORK
        },
      },
    ]);
  });

  test('a second tap while the sheet or the form is up opens nothing more and fails unseen', async () => {
    const unhandled = jest.fn();
    // A rejection nobody handles would not fail the awaited calls, so it is caught here; the
    // listener comes off in `finally` to stay out of later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const { subject, sharing, intents } = phoneSubject();
      const first = subject.share(CARD);
      // One timer turn lets the first call get as far as opening the sheet before the second tap.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Awaited before anything returns to the app, so the second call must settle by itself while
      // the sheet is still open.
      await subject.share(CARD);
      const form = subject.add(CARD);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await subject.add(CARD);
      sharing.returnToApp();
      intents.finish();
      await Promise.all([first, form]);
      expect([sharing.shared.length, intents.started.length]).toEqual([1, 1]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('sharing again replaces the file in the cache', async () => {
    const { subject } = phoneSubject();
    for (const vcard of ['BEGIN:VCARD\r\nFN:a long first card\r\nEND:VCARD\r\n', CARD.vcard]) {
      const shared = subject.share({ ...CARD, vcard });
      subject.returnToApp();
      await shared;
    }
    const files = await subject.files();
    // Index 1 is the second share. Its bytes must equal the second card exactly, so text left over
    // from the first or appended to it would fail.
    expect(new TextDecoder().decode(files[1]!.bytes)).toBe(CARD.vcard);
  });
});
