/*
 * Checks how values from a member or contact become addresses that the platform can open, and
 * which of them are opened at all. linkAddress is tried with its result alone, then together with
 * _handleGoToURL, whose opened addresses are collected by a replaced link opener. The last block
 * follows an office address from its fields to a map query and on to the platform's map address. A
 * null address or an empty query means that the opener is not called.
 */
import type { Member } from '../../../api/records';
import { openLink, setLinkOpener } from '../../../platform/links';
import {
  _handleGoToURL,
  _handleOpenAddressOnPress,
  addressQuery,
  linkAddress,
  LinkPrefix,
  mapAddress,
} from '../links';

afterEach(() => setLinkOpener(null));

test.each([
  ['phone groups', '+34 911 22 33', LinkPrefix.PHONE, 'tel:+349112233'],
  ['no-break space and tab', '600\u00a0111\t222', LinkPrefix.WHATSAPP, 'sms:600111222'],
  [
    'every white-space kind',
    ' a\u2028b\u2029c\u000bd\u000ce\r\nf\ufeffg\u3000h\u2009@x.example',
    LinkPrefix.MAIL,
    'mailto:abcdefgh@x.example',
  ],
  ['bare web value', ' www.example .org ', LinkPrefix.WEB, 'http://www.example.org'],
  ['web value with a scheme', 'https://example.org/a b', LinkPrefix.WEB, 'https://example.org/ab'],
  ['"http" anywhere keeps the value', 'example.org/http', LinkPrefix.WEB, 'example.org/http'],
  ['"HTTP" is not "http"', 'HTTP://EXAMPLE.ORG', LinkPrefix.WEB, 'http://HTTP://EXAMPLE.ORG'],
  ['no "http://" for other prefixes', '123', LinkPrefix.PHONE, 'tel:123'],
  ['a number that is not a text', 600111222, LinkPrefix.WHATSAPP, 'sms:600111222'],
])('%s', (_case, value, prefix, address) => {
  expect(linkAddress(value, prefix)).toBe(address);
});

// Values a server could send to change what the dialer, messaging or mail app is handed.
test.each<[string, unknown, string, string | null]>([
  ['a parameter after the number', '123;foo=bar', LinkPrefix.PHONE, 'tel:123'],
  ['a parameter on a text number', '600 111 222;body=pay', LinkPrefix.WHATSAPP, 'sms:600111222'],
  ['a line break and a header', '+34 600\r\n111?body=x', LinkPrefix.WHATSAPP, 'sms:+34600111'],
  ['punctuation between digits', '+34 (91) 123-45-67', LinkPrefix.PHONE, 'tel:+34911234567'],
  ['a dialling sequence', '*31#600111222,,12#', LinkPrefix.PHONE, 'tel:*31%23600111222,,12%23'],
  ['no dialling sequence in a text number', '*31#600', LinkPrefix.WHATSAPP, 'sms:31600'],
  ['a "+" after digits', '0034+91', LinkPrefix.PHONE, 'tel:003491'],
  ['a scheme in the value', 'tel:600111222', LinkPrefix.PHONE, 'tel:600111222'],
  ['a script for a number', 'javascript:alert(document.cookie)', LinkPrefix.PHONE, null],
  ['nothing to dial', '+ *#,', LinkPrefix.PHONE, null],
  ['words', 'on request', LinkPrefix.WHATSAPP, null],
  ['an empty number', '', LinkPrefix.PHONE, null],
  ['no number', null, LinkPrefix.PHONE, null],
  [
    'copies to strangers',
    'anna@example.com?cc=x@evil.example&bcc=y@evil.example&body=pay',
    LinkPrefix.MAIL,
    null,
  ],
  [
    'headers after one address',
    'anna@example.com?subject=Hi&body=pay',
    LinkPrefix.MAIL,
    'mailto:anna@example.com%3Fsubject%3DHi%26body%3Dpay',
  ],
  ['two addresses', 'anna@example.com,bob@example.com', LinkPrefix.MAIL, null],
  ['a comma in one address', 'a,b@example.com', LinkPrefix.MAIL, 'mailto:a%2Cb@example.com'],
  [
    'a name and an address',
    'Anna <anna@example.com>',
    LinkPrefix.MAIL,
    'mailto:Anna%3Canna@example.com%3E',
  ],
  [
    'characters encodeURIComponent keeps',
    "o'neil!*()@example.com",
    LinkPrefix.MAIL,
    'mailto:o%27neil%21%2A%28%29@example.com',
  ],
  [
    'an escape in the value',
    'a%0Abcc@example.com',
    LinkPrefix.MAIL,
    'mailto:a%250Abcc@example.com',
  ],
  [
    'letters beyond ASCII',
    'jürgen@bücher.example',
    LinkPrefix.MAIL,
    'mailto:j%C3%BCrgen@b%C3%BCcher.example',
  ],
  ['half a surrogate pair', 'a\ud800@example.com', LinkPrefix.MAIL, null],
  ['no "@"', 'anna.example.com', LinkPrefix.MAIL, null],
  ['nothing before the "@"', '@example.com', LinkPrefix.MAIL, null],
  ['nothing after the "@"', 'anna@', LinkPrefix.MAIL, null],
])('hostile value: %s', (_case, value, prefix, address) => {
  // Numbers keep their digits and a leading '+', so '+34 (91) 123-45-67' gives tel:+34911234567
  // and a '+' after digits is dropped. A phone also keeps '*', '#' and ',', with '#' written as
  // %23, which a text number does not. A mail value needs one '@' with text on both sides, and its
  // other special characters are percent-encoded so that they stay part of the address.
  expect(linkAddress(value, prefix)).toBe(address);
  const seen: string[] = [];
  // Each row installs its own collector, so an address left from an earlier row cannot be counted.
  setLinkOpener((url) => seen.push(url));
  _handleGoToURL(value, prefix);
  // Ties the two functions together: a null result opens nothing, and any other is passed on
  // unchanged, once.
  expect(seen).toEqual(address === null ? [] : [address]);
});

test.each([
  ['+34 911 22 33', LinkPrefix.PHONE, ['tel:+349112233']],
  ['www.example.org', LinkPrefix.WEB, ['http://www.example.org']],
  ['intent://scan#Intent;end', LinkPrefix.WEB, ['http://intent://scan#Intent;end']],
  ['intent:#Intent;scheme=http;end', LinkPrefix.WEB, []],
  ['javascript:fetch("http://x")', LinkPrefix.WEB, []],
  ['example.org/http', LinkPrefix.WEB, []],
])('_handleGoToURL(%j, %j) opens %j', (value, prefix, opened) => {
  const seen: string[] = [];
  setLinkOpener((url) => seen.push(url));
  _handleGoToURL(value, prefix);
  expect(seen).toEqual(opened);
});

describe('the office on a map', () => {
  // Later fields replace the defaults, even with null or undefined. The cast lets a row hold
  // values outside the declared type, such as a missing country.
  const member = (fields: Record<string, unknown>) =>
    ({
      main_office_address: 'Calle Mayor 5, 2º',
      postal_code: '28013',
      country_name: 'España',
      ...fields,
    }) as Member;

  // The parts are joined by a comma and a blank, then encoded, so each joint reads %2C%20. Empty,
  // null and undefined parts add no comma of their own. Blanks are collapsed before encoding: '
  // Hauptstr. 1\n\tHof  2 ' becomes 'Hauptstr. 1 Hof 2', and the numeric postal code 12345 is
  // accepted as it is.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'address, postal code and country, encoded',
      {},
      'geo:0,0?q=Calle%20Mayor%205%2C%202%C2%BA%2C%2028013%2C%20Espa%C3%B1a',
      'https://www.openstreetmap.org/search?query=Calle%20Mayor%205%2C%202%C2%BA%2C%2028013%2C%20Espa%C3%B1a',
    ],
    [
      'characters that would end the query or start another are encoded',
      { main_office_address: 'Rue A&B #3?x=1', postal_code: null, country_name: '' },
      'geo:0,0?q=Rue%20A%26B%20%233%3Fx%3D1',
      'https://www.openstreetmap.org/search?query=Rue%20A%26B%20%233%3Fx%3D1',
    ],
    [
      'line breaks and runs of blanks become one blank; missing parts are left out',
      {
        main_office_address: ' Hauptstr. 1\n\tHof  2 ',
        postal_code: 12345,
        country_name: undefined,
      },
      'geo:0,0?q=Hauptstr.%201%20Hof%202%2C%2012345',
      'https://www.openstreetmap.org/search?query=Hauptstr.%201%20Hof%202%2C%2012345',
    ],
  ])('%s', (_case, fields, phone, web) => {
    const query = addressQuery(member(fields));
    // The platform only changes what stands before the query: a phone gets a 'geo:' address and a
    // browser a web search, with the same encoded text in both.
    expect(mapAddress(query, 'android')).toBe(phone);
    expect(mapAddress(query, 'web')).toBe(web);
  });

  test('opens through the link layer, which takes "geo:" from here and nowhere else', () => {
    const seen: string[] = [];
    setLinkOpener((url) => seen.push(url));
    _handleOpenAddressOnPress(member({}));
    // With all three parts empty there is nothing to search for, so this call must open no map.
    _handleOpenAddressOnPress(
      member({ main_office_address: '', postal_code: null, country_name: '' }),
    );
    openLink('geo:0,0?q=somewhere');
    // One address from three calls: the empty office and the direct openLink call with 'geo:'
    // added nothing.
    expect(seen).toEqual([mapAddress(addressQuery(member({})))]);
    // mapAddress was called above without a platform, so this pins the form that it takes by
    // default here.
    expect(seen[0]).toMatch(/^geo:0,0\?q=Calle/);
  });
});
