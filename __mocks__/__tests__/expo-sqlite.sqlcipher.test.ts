/** @jest-environment node */
// The stand-in's cipher (SQLite3 Multiple Ciphers in SQLCipher's format) against the phone's
// own: expo-sqlite's vendored SQLCipher (node_modules/expo-sqlite/vendor/sqlcipher/sqlite3.c),
// compiled here with the flags android/build.gradle gives it when `expo.sqlite.useSQLCipher` is
// on, against the system's OpenSSL (SQLCIPHER_CRYPTO_OPENSSL, as on Android), behind a small
// driver that runs statements as expo's exec does. Each file is written by one engine and read
// by both, so the stand-in is shown to read and write the files the phone does, and to fail
// where the phone fails. It needs gcc and OpenSSL's headers (Debian: libssl-dev).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as SQLite from 'expo-sqlite';

const ROOT = path.join(__dirname, '..', '..');
const VENDOR = path.join(ROOT, 'node_modules', 'expo-sqlite', 'vendor', 'sqlcipher');

const DRIVER = `
#include <stdio.h>
#include "sqlite3.h"
static int row(void *unused, int n, char **values, char **names) {
  for (int i = 0; i < n; i++) printf("%s%s=%s", i ? "|" : "", names[i], values[i] ? values[i] : "NULL");
  printf("\\n");
  return 0;
}
int main(int argc, char **argv) {
  sqlite3 *db;
  if (exsqlite3_open(argv[1], &db) != 0) { printf("ERR open\\n"); return 1; }
  for (int i = 2; i < argc; i++) {
    char *error = 0;
    printf("> %d\\n", i - 2);
    if (exsqlite3_exec(db, argv[i], row, 0, &error) != 0) {
      printf("ERR %d %s\\n", exsqlite3_extended_errcode(db) & 0xff, error);
      exsqlite3_free(error);
    }
  }
  exsqlite3_close(db);
  return 0;
}
`;

/** The -D flags of expo-sqlite's Android build with SQLCipher on (getSQLiteBuildFlags). */
function androidFlags(): string[] {
  // The Gradle text is scraped, not evaluated. The body runs from the def line to the first
  // closing brace at the start of a line, so indented braces inside the function do not end it.
  const gradle = readFileSync(
    path.join(ROOT, 'node_modules', 'expo-sqlite', 'android', 'build.gradle'),
    'utf8',
  );
  const body = /def getSQLiteBuildFlags\(\) \{([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
  // Each single-quoted literal holding a -D is split on whitespace, so '-DA=1 -DB=2' gives two
  // flags. Conditions in the Gradle code play no part.
  const flags = [...body.matchAll(/'([^']*-D[^']*)'/g)].flatMap((m) => m[1]!.trim().split(/\s+/));
  // An unmatched function leaves the body empty and the flags with it. Without this check the
  // engine would be compiled with no codec and the comparison would lose its meaning.
  if (!flags.includes('-DSQLITE_HAS_CODEC=1'))
    throw new Error('no SQLCipher flags in build.gradle');
  return flags;
}

/** The driver, built once per set of sources and flags (a few seconds). */
function buildDriver(): string {
  const flags = androidFlags();
  const source = path.join(VENDOR, 'sqlite3.c');
  // The source file counts by its size and modification time, which spares hashing its whole text.
  // A change in any of these inputs gives another directory, and so a new build.
  const hash = createHash('sha256')
    .update(DRIVER + flags.join(' ') + statSync(source).size + statSync(source).mtimeMs)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'melvado-sqlcipher', hash);
  const binary = path.join(dir, 'sqlcipher');
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'driver.c'), DRIVER);
  // The libraries follow the sources because the linker resolves symbols from left to right. With
  // piped output, gcc's messages end up in the thrown error.
  execFileSync(
    'gcc',
    [
      '-O0',
      '-w',
      `-I${VENDOR}`,
      ...flags,
      '-o',
      `${binary}.tmp`,
      path.join(dir, 'driver.c'),
      source,
      '-lcrypto',
      '-lpthread',
      '-ldl',
      '-lm',
    ],
    { stdio: 'pipe' },
  );
  // The final name appears only after gcc has succeeded. An interrupted build leaves at most the
  // .tmp file, which the existsSync check above does not take for a finished driver.
  execFileSync('mv', [`${binary}.tmp`, binary]);
  return binary;
}

type Engine = 'phone' | 'stand-in';
/** Each statement's rows ("name=value|...") or its failure ("ERR code message"). */
type Outcome = string[];

const CIPHER_PRAGMA = /^PRAGMA (key|cipher_page_size)\b/i;

function onPhone(file: string, statements: string[]): Outcome[] {
  // Each call is a new process with its own connection, so no key carries over from an earlier
  // run. No shell is involved, so the quotes in the statements arrive unchanged. A failed
  // statement still lets the driver go on and exit with 0; a failed open exits with 1 and throws
  // here.
  const out = execFileSync(driver, [file, ...statements], { encoding: 'utf8' });
  const outcomes: Outcome[] = [];
  for (const line of out.split('\n')) {
    // The driver prints a marker before each statement, so one without rows still gets an entry:
    // "> 0", "> 1", "n=41" becomes [[], ["n=41"]]. A value with a line break would be split into
    // two lines.
    if (line.startsWith('> ')) outcomes.push([]);
    else if (line !== '') outcomes[outcomes.length - 1]!.push(line);
  }
  return outcomes;
}

async function onStandIn(file: string, statements: string[]): Promise<Outcome[]> {
  const db = await SQLite.openDatabaseAsync(path.basename(file), undefined, path.dirname(file));
  const outcomes: Outcome[] = [];
  for (const sql of statements) {
    try {
      if (CIPHER_PRAGMA.test(sql)) {
        await db.execAsync(sql);
        outcomes.push([]);
      } else {
        // Writes take this path too: they give no rows and so an empty outcome, as in the driver.
        const rows = await db.getAllAsync<Record<string, unknown>>(sql);
        outcomes.push(
          rows.map((r) =>
            Object.entries(r)
              .map(([k, v]) => `${k}=${v === null ? 'NULL' : String(v)}`)
              .join('|'),
          ),
        );
      }
    } catch (error) {
      // Brings the message into the driver's form: "Error code 26: file is not a database" becomes
      // "ERR 26 file is not a database". A message without a code gets "?", which cannot equal a
      // line of the driver.
      const message = (error as Error).message;
      const coded = /^Error code (\d+): (.*)$/.exec(message);
      outcomes.push([coded ? `ERR ${coded[1]} ${coded[2]}` : `ERR ? ${message}`]);
    }
  }
  // Opens of one path share a connection, so one left open would hand its key and state to the
  // next run on this file.
  await db.closeAsync();
  return outcomes;
}

/** Runs the statements on an engine; the cipher's pragmas answer nothing that is compared. */
async function run(engine: Engine, file: string, statements: string[]): Promise<Outcome[]> {
  const outcomes =
    engine === 'phone' ? onPhone(file, statements) : await onStandIn(file, statements);
  return outcomes.map((o, i) => (CIPHER_PRAGMA.test(statements[i]!) ? [] : o));
}

let driver: string;
let dir: string;
// The longer timeout is for the first compile, which may exceed Jest's default of five seconds.
beforeAll(() => {
  driver = buildDriver();
}, 120_000);
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'melvado-sqlcipher-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The x'...' form with 64 hexadecimal digits is a raw 32-byte key, which SQLCipher uses without
 * deriving one from a passphrase.
 */
const KEY = `PRAGMA key = "x'${'5a'.repeat(32)}'"`;
const OTHER_KEY = `PRAGMA key = "x'${'a5'.repeat(32)}'"`;
const PAGES = 'PRAGMA cipher_page_size = 65536';
const MAIL = 'zoe.angstrom@example.org';

/** A file as the SQLite store writes it: keyed, 64 KB pages, its journal, table and a stage. */
const WRITE = [
  KEY,
  PAGES,
  'PRAGMA journal_mode = TRUNCATE',
  'CREATE TABLE slices (key TEXT NOT NULL, piece INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, piece))',
  `INSERT INTO slices VALUES ('persist:ContactsReducer', 0, '{"email":"${MAIL}"')`,
  `INSERT INTO slices VALUES ('persist:ContactsReducer', 1, ',"name":"Zoë 😀"}')`,
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
    INSERT INTO slices SELECT 'big', i, hex(randomblob(20000)) FROM n`,
  'PRAGMA user_version = 2',
];
const READ = [
  KEY,
  PAGES,
  "SELECT key, piece, text FROM slices WHERE key != 'big' ORDER BY key, piece",
  "SELECT count(*) AS n, sum(length(text)) AS length FROM slices WHERE key = 'big'",
  'PRAGMA user_version',
  'PRAGMA integrity_check',
];

const ENGINES: Engine[] = ['phone', 'stand-in'];
const NOT_A_DATABASE = ['ERR 26 file is not a database'];

describe.each(ENGINES)('a file the %s wrote', (writer) => {
  let file: string;
  beforeEach(async () => {
    file = path.join(dir, 'melvado-encrypted.db');
    const written = await run(writer, file, WRITE);
    // A statement that failed while writing would otherwise surface later as a reading error and
    // be blamed on the key or the damage.
    expect(written.flat().filter((line) => line.startsWith('ERR'))).toEqual([]);
  });

  it('holds none of its texts, and the other engine reads it as this one does', async () => {
    const bytes = readFileSync(file);
    expect(bytes.includes(MAIL)).toBe(false);
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const [phone, standIn] = [await run('phone', file, READ), await run('stand-in', file, READ)];
    expect(standIn).toEqual(phone);
    // Equality alone would also hold if both engines failed alike, so the rows are spelled out.
    // The recursive query counts from 0 to 40, giving 41 rows, and 20,000 random bytes make 40,000
    // hexadecimal digits: 41 × 40,000 = 1,640,000.
    expect(phone.slice(2)).toEqual([
      [
        `key=persist:ContactsReducer|piece=0|text={"email":"${MAIL}"`,
        'key=persist:ContactsReducer|piece=1|text=,"name":"Zoë 😀"}',
      ],
      ['n=41|length=1640000'],
      ['user_version=2'],
      ['integrity_check=ok'],
    ]);
  });

  it.each<[string, string[]]>([
    ['another key', [OTHER_KEY, PAGES, 'SELECT count(*) AS n FROM slices']],
    ['no key', ['SELECT count(*) AS n FROM slices']],
    ["SQLCipher's own page size, not the file's", [KEY, 'SELECT count(*) AS n FROM slices']],
  ])('with %s: both engines read nothing, not a database', async (_, statements) => {
    for (const engine of ENGINES) {
      // The engine's name stands on both sides so that a failed comparison shows which engine it
      // was.
      expect([engine, (await run(engine, file, statements)).at(-1)]).toEqual([
        engine,
        NOT_A_DATABASE,
      ]);
    }
  });

  // Offset 20 lies in the first page, which each access needs, so the whole file is refused.
  // Offset 65536 × 4 + 100 = 262,244 lies 100 bytes into the fifth page: the file still opens, and
  // only reading that page fails.
  it.each<[string, number, string[]]>([
    ['its first page', 20, NOT_A_DATABASE],
    ['a page of the table', 65536 * 4 + 100, ['ERR 11 database disk image is malformed']],
  ])('damaged in %s, both engines fail alike', async (_, at, failure) => {
    // Mode r+ overwrites in place; w would empty the file first.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(16, 0xa5), 0, 16, at);
    closeSync(fd);
    for (const engine of ENGINES) {
      // Summing the lengths makes the engine read the table's rows and so reach the damaged page,
      // which a plain count could avoid by walking the index.
      const outcomes = await run(engine, file, [
        KEY,
        PAGES,
        'SELECT sum(length(text)) AS n FROM slices',
      ]);
      expect([engine, outcomes.at(-1)]).toEqual([engine, failure]);
    }
  });
});

describe.each(ENGINES)('the plain file of the release before, moved on the %s', (engine) => {
  it("is read through ATTACH ... KEY '' and copied; without KEY it takes the main key", async () => {
    const plain = path.join(dir, 'melvado.db');
    const encrypted = path.join(dir, 'melvado-encrypted.db');
    // No key is given, so the file stays plain. The page size must come before the first table and
    // before WAL, after which it is fixed.
    await run(engine, plain, [
      'PRAGMA page_size = 65536',
      'PRAGMA journal_mode = WAL',
      'CREATE TABLE slices (key TEXT NOT NULL, piece INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, piece))',
      `INSERT INTO slices VALUES ('k', 0, '${MAIL}')`,
    ]);
    // CREATE TABLE is the first access and so keys the main file before anything is attached. The
    // first ATTACH is expected to fail, and both runners carry on after a failure, so the second
    // can follow it.
    const outcomes = await run(engine, encrypted, [
      KEY,
      PAGES,
      'CREATE TABLE IF NOT EXISTS slices (key TEXT NOT NULL, piece INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (key, piece))',
      `ATTACH DATABASE '${plain}' AS inherits`,
      `ATTACH DATABASE '${plain}' AS plain KEY ''`,
      'INSERT INTO main.slices SELECT key, piece, text FROM plain.slices',
      'SELECT text FROM main.slices',
    ]);
    // Dropping the key, the page size and CREATE TABLE leaves four outcomes: the refused ATTACH,
    // the one with an empty KEY, the copy and the read.
    expect(outcomes.slice(3)).toEqual([NOT_A_DATABASE, [], [], [`text=${MAIL}`]]);
    expect(readFileSync(encrypted).includes(MAIL)).toBe(false);
    // The other engine reads the copy.
    const other = engine === 'phone' ? 'stand-in' : 'phone';
    expect((await run(other, encrypted, [KEY, PAGES, 'SELECT text FROM slices'])).at(-1)).toEqual([
      `text=${MAIL}`,
    ]);
  });
});
