/*
 * Checks which addresses may leave the app and what happens when opening one fails. isAllowedLink
 * decides by scheme, and openLink passes on what it allows to the opener set with setLinkOpener,
 * or to the system's link handling when that is null. A failing opener must stay silent, whether
 * it throws or rejects. The opener is shared module state, so it is set back to null after each
 * test, which the last block relies on.
 */
import { useFakeLinking } from '../../../jest/fakes/linking';
import { isAllowedLink, openLink, setLinkOpener } from '../links';

afterEach(() => setLinkOpener(null));

// Schemes match in either letter case; an address without a scheme is refused, as is the empty
// string.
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
    // As Android's IntentModule rejects when no application takes the intent.
    setLinkOpener(() =>
      Promise.reject(new Error("Could not open URL 'tel:123': No Activity found to handle Intent")),
    );
    expect(() => openLink('tel:123')).not.toThrow();
    setLinkOpener(() => {
      throw new Error('thrown at once');
    });
    expect(() => openLink('tel:123')).not.toThrow();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // check has to wait for a later turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

describe("through the phone's own link handling", () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts an intent for each allowed address; one that no application takes fails unseen', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // No opener is set here, so mailto passes the scheme check and then fails in the fake
      // system.
      const linking = useFakeLinking(['https', 'tel']); // a phone without mail and SMS apps
      openLink('tel:+34911222333');
      openLink('HTTPS://EXAMPLE.ORG/a');
      openLink('mailto:ana@example.org');
      openLink('javascript:alert(1)');
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The scheme arrives in lower case while the host keeps its capitals.
      expect(linking.started).toEqual(['tel:+34911222333', 'https://EXAMPLE.ORG/a']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
