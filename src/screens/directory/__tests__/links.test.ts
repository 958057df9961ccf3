import { setLinkOpener } from '../../../platform/links';
import { _handleGoToURL, linkAddress, LinkPrefix } from '../links';

afterEach(() => setLinkOpener(null));

test.each([
  ['phone groups', '+34 911 22 33', LinkPrefix.PHONE, 'tel:+349112233'],
  ['no-break space and tab', '600\u00a0111\t222', LinkPrefix.WHATSAPP, 'sms:600111222'],
  [
    'every white-space kind',
    ' a\u2028b\u2029c\u000bd\u000ce\r\nf\ufeffg\u3000h\u2009',
    LinkPrefix.MAIL,
    'mailto:abcdefgh',
  ],
  ['bare web value', ' www.example .org ', LinkPrefix.WEB, 'http://www.example.org'],
  ['web value with a scheme', 'https://example.org/a b', LinkPrefix.WEB, 'https://example.org/ab'],
  ['"http" anywhere keeps the value', 'example.org/http', LinkPrefix.WEB, 'example.org/http'],
  ['"HTTP" is not "http"', 'HTTP://EXAMPLE.ORG', LinkPrefix.WEB, 'http://HTTP://EXAMPLE.ORG'],
  ['no "http://" for other prefixes', '123', LinkPrefix.PHONE, 'tel:123'],
  ['a value that is not a text', null, LinkPrefix.PHONE, 'tel:'],
])('%s', (_case, value, prefix, address) => {
  expect(linkAddress(value, prefix)).toBe(address);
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
