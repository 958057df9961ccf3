import { isAllowedLink, openLink, setLinkOpener } from '../links';

afterEach(() => setLinkOpener(null));

test.each([
  ['http://example.org', true],
  ['https://example.org/a?b=c', true],
  ['HTTPS://EXAMPLE.ORG', true],
  ['tel:+34911222333', true],
  ['sms:600111222', true],
  ['mailto:ana@example.org', true],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['data:text/html,hi', false],
  ['www.example.org', false],
  ['', false],
])('%j allowed: %s', (url, allowed) => {
  expect(isAllowedLink(url)).toBe(allowed);
});

test('hands allowed addresses to the opener and ignores the rest', () => {
  const opened: string[] = [];
  setLinkOpener((url) => opened.push(url));
  openLink('tel:123');
  openLink('javascript:alert(1)');
  openLink('intent:#Intent;end');
  expect(opened).toEqual(['tel:123']);
});

test('a refusal of the opener is neither thrown nor left unhandled', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    setLinkOpener(() => Promise.reject(new Error('no application for tel:')));
    expect(() => openLink('tel:123')).not.toThrow();
    setLinkOpener(() => {
      throw new Error('thrown at once');
    });
    expect(() => openLink('tel:123')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
