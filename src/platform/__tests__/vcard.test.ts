/*
 * Checks the text of vCards built from a contact: which properties appear, how values are escaped,
 * where long lines fold, and what the file name and form hold. Most cases override a few fields of
 * one base contact, build the card and compare its lines. Line lengths are measured in UTF-8
 * octets, not in JavaScript characters, since the 75 limit counts octets.
 */
import type { Contact } from '../../api/records';
import { buildVCard, contactCardOf, foldLine, vcardFileName } from '../vcard';

/**
 * Accented letters and spaced phone numbers are needed here: the expected cards show the text kept
 * as UTF-8 and the blanks removed from the tel: values.
 */
const ANA: Contact = {
  id: 7,
  member_id: 3,
  name: 'Ana',
  lastname: 'Núñez',
  company_name: 'Ibérica Freight S.L.',
  job_title: 'Head of Sales',
  telephone: '+34 911 22 33 44',
  cellphone: '600 111 222',
  email: 'ana@iberica.example',
};

/** Fields as the server may send them: nulls and numbers too. */
type Fields = Record<string, unknown>;
/**
 * The cast lets a case pass null or a number where Contact may not allow it. Fields not named keep
 * the base contact's values, so a case that needs the company gone must clear it itself.
 */
const withFields = (fields: Fields): Contact => ({ ...ANA, ...fields }) as Contact;

/**
 * A card ends in CRLF, so the last element is an empty string and END:VCARD is the one before it.
 * Folded pieces stay separate elements.
 */
const lines = (card: string) => card.split('\r\n');
const octets = (s: string) => new TextEncoder().encode(s).length;
/** The card with its folds undone (RFC 6350 3.2). */
const unfolded = (card: string) => card.replace(/\r\n /g, '');

describe('buildVCard', () => {
  test('a whole contact: every property, CRLF line ends, UTF-8 text kept as it is', () => {
    expect(buildVCard(ANA)).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Ana Núñez',
        'N:Núñez;Ana;;;',
        'ORG:Ibérica Freight S.L.',
        'TITLE:Head of Sales',
        'TEL;VALUE=uri;TYPE=work,voice:tel:+34911223344',
        'TEL;VALUE=uri;TYPE=cell,voice:tel:600111222',
        'EMAIL;TYPE=work:ana@iberica.example',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  // A backslash, comma, semicolon or line break inside a value gets a backslash escape, while the
  // semicolons that separate the parts of N stay bare. CRLF counts as one break, so both it and a
  // lone LF become a single \n.
  test.each<[string, Fields, string[]]>([
    [
      'commas and semicolons in names are escaped, inside N as well',
      { name: 'Jean;Luc', lastname: 'Picard, Jr.' },
      ['FN:Jean\\;Luc Picard\\, Jr.', 'N:Picard\\, Jr.;Jean\\;Luc;;;'],
    ],
    [
      'a backslash and line breaks in a company',
      { company_name: 'A\\B\r\nC\nD' },
      ['ORG:A\\\\B\\nC\\nD'],
    ],
    ['a job title with a semicolon', { job_title: 'CEO; founder' }, ['TITLE:CEO\\; founder']],
    [
      'a number with letters is text, escaped',
      { telephone: '+34 911, ext. 12' },
      ['TEL;VALUE=text;TYPE=work,voice:+34 911\\, ext. 12'],
    ],
    [
      'numbers as the server may send them',
      { cellphone: 600111222 },
      ['TEL;VALUE=uri;TYPE=cell,voice:tel:600111222'],
    ],
  ])('%s', (_case, fields, expected) => {
    const card = lines(buildVCard(withFields(fields)));
    // On an array, toContain wants an equal element, so the whole line must match and not just a
    // part of it.
    for (const line of expected) expect(card).toContain(line);
  });

  // The last column holds line starts that must not occur. TEL covers both phone lines, and N:
  // does not match FN: because only the start of a line is compared.
  test.each<[string, Fields, string[], string[]]>([
    [
      'missing, null and empty fields give no property',
      { company_name: null, job_title: '', telephone: undefined, cellphone: '  ', email: null },
      ['FN:Ana Núñez', 'N:Núñez;Ana;;;'],
      ['ORG', 'TITLE', 'TEL', 'EMAIL'],
    ],
    [
      'no name: the company names the card, and there is no N',
      { name: null, lastname: '' },
      ['FN:Ibérica Freight S.L.'],
      ['N:'],
    ],
    [
      'nothing at all: an empty FN, which the card must have',
      { name: null, lastname: null, company_name: null },
      ['FN:'],
      ['N:'],
    ],
  ])('%s', (_case, fields, present, absent) => {
    const card = lines(buildVCard(withFields(fields)));
    for (const line of present) expect(card).toContain(line);
    for (const start of absent) expect(card.some((l) => l.startsWith(start))).toBe(false);
    expect(card.slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:4.0']);
    expect(card.at(-2)).toBe('END:VCARD');
  });

  // Every title is longer than one line can hold. The mixed unit takes 1 + 2 + 3 + 4 = 10 octets,
  // so folds fall at different places within it.
  test.each([
    ['plain ASCII', 'Ab'.repeat(60)],
    ['two-byte letters', 'ñ'.repeat(90)],
    ['three-byte characters', '€'.repeat(70)],
    ['four-byte characters', '😀'.repeat(50)],
    ['mixed, against every boundary', 'aé€😀'.repeat(25)],
  ])('%s: long lines fold at 75 octets without cutting a character', (_case, title) => {
    const card = buildVCard(withFields({ job_title: title }));
    for (const line of lines(card)) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(lines(unfolded(card))).toContain(`TITLE:${title}`);
    // No piece holds half a character: each survives encoding to UTF-8 and back.
    for (const line of lines(card)) {
      // A surrogate pair cut in two would leave a lone half, which the encoder replaces with
      // U+FFFD, so the decoded line would differ.
      expect(new TextDecoder().decode(new TextEncoder().encode(line))).toBe(line);
    }
  });
});

// The leading blank counts towards the 75. In the third case 74 + 2 makes 76 octets, so the first
// line ends at 74 instead of splitting the letter.
test.each([
  ['exactly 75 octets stays one line', 'x'.repeat(75), ['x'.repeat(75)]],
  [
    '76 octets: the 76th goes to a line that starts with a blank',
    'x'.repeat(76),
    ['x'.repeat(75), ' x'],
  ],
  [
    'a two-byte letter that would end at octet 76 moves whole',
    `${'x'.repeat(74)}é`,
    ['x'.repeat(74), ' é'],
  ],
  [
    'continuations hold 74 octets after their blank',
    'x'.repeat(75 + 74 + 1),
    ['x'.repeat(75), ` ${'x'.repeat(74)}`, ' x'],
  ],
])('foldLine: %s', (_case, line, expected) => {
  expect(foldLine(line).split('\r\n')).toEqual(expected);
});

// Characters such as / : * ? and runs of whitespace end up as one blank, while dots within a name
// stay. With no usable name the file is contact.vcf, even though the base contact still has a
// company.
test.each<[Fields, string]>([
  [{}, 'Ana Núñez.vcf'],
  [{ name: 'Ana M.', lastname: 'Núñez' }, 'Ana M. Núñez.vcf'],
  [{ name: 'J.R.R.', lastname: 'Tolkien' }, 'J.R.R. Tolkien.vcf'],
  [{ name: 'Ana   María', lastname: ' Núñez ' }, 'Ana María Núñez.vcf'],
  [{ name: 'Ana\t\nMaría', lastname: 'Núñez' }, 'Ana María Núñez.vcf'],
  [{ name: 'Ana / María', lastname: 'Núñez' }, 'Ana María Núñez.vcf'],
  [{ name: 'A/B', lastname: 'C:D*?' }, 'A B C D.vcf'],
  [{ name: '..', lastname: null }, 'contact.vcf'],
  [{ name: null, lastname: null }, 'contact.vcf'],
])('vcardFileName(%j) is %j', (fields, name) => {
  expect(vcardFileName(withFields(fields))).toBe(name);
});

// N keeps its four semicolons when a part is missing, so the other part stays in its own position.
// A name made only of blanks counts as missing.
test.each<[string, Fields, string, string]>([
  ['only a first name', { name: 'Ana', lastname: null }, 'Ana', 'N:;Ana;;;'],
  ['only a last name', { name: '  ', lastname: 'Núñez' }, 'Núñez', 'N:Núñez;;;;'],
])('%s: an N line, and names without a stray blank', (_case, fields, name, nLine) => {
  const card = contactCardOf(withFields(fields));
  expect(lines(card.vcard)).toEqual(expect.arrayContaining([`FN:${name}`, nLine]));
  expect(card.form.name).toBe(name);
  expect(card.fileName).toBe(`${name}.vcf`);
});

describe('lines filled to 75 octets', () => {
  // "TITLE:" is 6 octets: each title fills its line to exactly 75.
  test.each([
    ['2-byte letters', `x${'é'.repeat(34)}`, 'é'],
    ['3-byte characters', '€'.repeat(23), '€'],
    ['4-byte characters', `x${'😀'.repeat(17)}`, '😀'],
  ])('%s: exactly 75 stays one line; one more folds at 75, never earlier', (_case, title, more) => {
    expect(lines(buildVCard(withFields({ job_title: title })))).toContain(`TITLE:${title}`);
    // The first title overflows by one character; the second is long enough to fold several times,
    // so continuation lines are checked too.
    for (const long of [title + more, title.repeat(4)]) {
      const card = lines(buildVCard(withFields({ job_title: long })));
      const start = card.findIndex((l) => l.startsWith('TITLE:'));
      // Takes the TITLE line and the continuations after it, up to the next line without a leading
      // blank. END:VCARD guarantees that there is one.
      const folded = card.slice(
        start,
        card.findIndex((l, i) => i > start && !l.startsWith(' ')),
      );
      expect(folded.length).toBeGreaterThan(1);
      // Each line is as full as it can be: the next one's first character would not fit.
      for (let i = 0; i + 1 < folded.length; i++) {
        // slice(1) drops the fold's blank, and spreading walks by code point, so an emoji is
        // measured whole at 4 octets.
        const next = [...folded[i + 1]!.slice(1)][0]!;
        expect(octets(folded[i]!)).toBeLessThanOrEqual(75);
        expect(octets(folded[i]!) + octets(next)).toBeGreaterThan(75);
      }
    }
  });
});

// The form keeps phone numbers as they were typed, blanks included, unlike the tel: values on the
// card. A null field becomes an empty string.
test('the form to fill holds the same fields as the card', () => {
  expect(contactCardOf(withFields({ job_title: null })).form).toEqual({
    name: 'Ana Núñez',
    company: 'Ibérica Freight S.L.',
    jobTitle: '',
    phone: '+34 911 22 33 44',
    mobile: '600 111 222',
    email: 'ana@iberica.example',
  });
});
