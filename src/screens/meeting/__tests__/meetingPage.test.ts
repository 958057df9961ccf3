/*
 * Checks where the API key may be sent. Each address in the first table goes through both
 * mayCarryKey and keyedPageAddress, which must agree, and the origin read from it is compared with
 * the one the standard URL class finds. The second table covers what joining the key does to the
 * address itself. The API's base address is set for the whole run, because one of the rules
 * compares against it.
 */
import { setApiBaseUrl } from '../../../api/client';
import { originOf } from '../../../config/apiUrl';
import { keyedPageAddress, mayCarryKey } from '../meetingPage';

/**
 * An http address that is neither loopback nor the emulator's host, so pages there pass by the
 * same-origin rule alone. The port belongs to the origin: 8787 passes, while 8788 and the default
 * port are refused.
 */
const API = 'http://192.168.1.20:8787/api';
beforeAll(() => setApiBaseUrl(API));
afterAll(() => setApiBaseUrl(''));

// Addresses a section could hold, and where the key would go if it were appended.
test.each<[string, string, boolean]>([
  ['an https page', 'https://meet.example/p?key=', true],
  ['https in capitals', 'HTTPS://Meet.Example/p?key=', true],
  ['the API origin over http', 'http://192.168.1.20:8787/pages/am/1/home?key=', true],
  ['the API origin with a user part', 'http://u@192.168.1.20:8787/?k=', true],
  ['localhost', 'http://localhost:9000/p?key=', true],
  ['another loopback address', 'http://127.0.0.2/p?key=', true],
  ['IPv6 loopback', 'http://[::1]:8787/p?key=', true],
  ["the emulator's host", 'http://10.0.2.2:8787/p?key=', true],
  ['http on another host', 'http://meet.example/p?key=', false],
  ['the API host on another port', 'http://192.168.1.20:8788/p?key=', false],
  ['the API host over http on its default port', 'http://192.168.1.20/p?key=', false],
  ['a host that starts like localhost', 'http://localhost.evil.example/p?key=', false],
  ['a host that starts like the emulator', 'http://10.0.2.2.evil.example/p?key=', false],
  ['loopback as the user part', 'http://localhost@evil.example/p?key=', false],
  ['"@localhost" later in the address', 'http://evil.example/p?x=@localhost&key=', false],
  ['a backslash ends the host', 'http://evil.example\\@localhost/p?key=', false],
  ['a percent escape in the host', 'http://%6cocalhost/p?key=', false],
  ['a tab in the host', 'http://local\thost/p?key=', false],
  ['no scheme', '//localhost/p?key=', false],
  ['no host', 'https:///p?key=', false],
  ['another scheme', 'ftp://meet.example/p?key=', false],
  ['a script', 'javascript:alert(1)//', false],
  ['an empty address', '', false],
])('%s: may carry the key %s', (_case, address, allowed) => {
  expect(mayCarryKey(address)).toBe(allowed);
  // A refused address gives '', not the address without its key.
  expect(keyedPageAddress(address, 'K3Y')).toBe(allowed ? `${address}K3Y` : '');
  // Wherever our reading names an origin, a browser's reads the same.
  const ours = originOf(address);
  // Addresses in which originOf finds no origin are left out; for some of them, such as '', `new
  // URL` would throw.
  if (ours) expect(ours.origin).toBe(new URL(address).origin.toLowerCase());
});

test.each<[string, string, string | null, string]>([
  ['an address that ends at its host', 'https://meet.example', 'K3Y', ''],
  ['an address that ends at its port', 'https://meet.example:8', '443', ''],
  ['an address that ends at its path', 'https://meet.example/', 'K3Y', 'https://meet.example/K3Y'],
  ['no key: the address as it stands', 'https://meet.example', null, 'https://meet.example'],
  ['an empty key', 'https://meet.example/p?key=', '', 'https://meet.example/p?key='],
  ['an empty address: the key alone is no page', '', 'K3Y', ''],
])('%s', (_case, address, key, opened) => {
  expect(keyedPageAddress(address, key)).toBe(opened);
});
