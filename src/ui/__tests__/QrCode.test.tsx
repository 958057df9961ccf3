/*
 * Checks the QR component from the card text to the drawn picture, and the sizing functions behind
 * it. The first test renders a card, takes the path out of the rendered tree, rasterises it and
 * has an independent decoder read it back, so encoding and drawing are tested together. The others
 * call the matrix and size functions directly, with the long card as the demanding input. The
 * pixel helper reads the shared `screen`, so a render must be awaited before it.
 */
import { Resvg } from '@resvg/resvg-js';
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import type { Contact } from '../../api/records';
import { buildVCard } from '../../platform/vcard';
import { QR_QUIET_ZONE, QrCode, qrMatrixOf, qrSide } from '../QrCode';

/** The longest card we could make of real-looking values: every field filled, long. */
const LONG: Contact = {
  id: 1,
  name: 'María José',
  lastname: 'Fernández de la Cruz',
  company_name: 'Transportes y Logística Hermanos Fernández de la Cruz, S.A.',
  job_title: 'Head of International Freight Forwarding and Customs',
  telephone: '+34 (0)91 123 45 67',
  cellphone: '+34 600 123 456',
  email: 'maria-jose.fernandez-de-la-cruz@transportes-fernandez.example.com',
};

/** Draws the rendered host tree's SVG, as react-native-svg hands it to the phone, to pixels. */
function pixelsOf(side: number): { data: Uint8ClampedArray; width: number; height: number } {
  const svg = screen.container.queryAll((n) => 'vbWidth' in n.props);
  const path = screen.container.queryAll((n) => 'd' in n.props);
  expect(svg).toHaveLength(1);
  expect(path).toHaveLength(1);
  const { vbWidth } = svg[0]!.props as { vbWidth: number };
  const { d } = path[0]!.props as { d: string };
  // Colours are set here, so the component's own are not tested. The white rectangle matters:
  // without it the background stays transparent, and the decoder needs light modules to contrast
  // with the black ones.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${vbWidth} ${vbWidth}"><rect width="100%" height="100%" fill="#fff"/><path d="${d}" fill="#000"/></svg>`;
  const image = new Resvg(markup, { fitTo: { mode: 'original' } }).render();
  return {
    data: new Uint8ClampedArray(image.pixels),
    width: image.width,
    height: image.height,
  };
}

test.each([
  ['every field, long', LONG],
  ['accents and escapes', { id: 2, name: 'Zoë', lastname: 'Ødegård', company_name: 'A, B; C\\D' }],
  ['no name: the company stands for it', { id: 3, company_name: 'Nordlicht AB' }],
])('%s: the drawn path decodes to the card, byte for byte', async (_case, contact) => {
  const card = buildVCard(contact);
  await render(<QrCode value={card} maxSide={300} label="QR code" />);
  expect(screen.getByRole('image', { name: 'QR code' })).toBeTruthy();
  const { data, width, height } = pixelsOf(300);
  const found = jsQR(data, width, height);
  // Compares the raw bytes, decoded as UTF-8, so accents don't depend on the decoder's own text
  // conversion. When no code is found, the null fails the assertion.
  expect(found && new TextDecoder().decode(Uint8Array.from(found.binaryData))).toBe(card);
});

test('a card with every field filled stays a code that reads at arm’s length', () => {
  // Version 16, 81 modules a side at medium error correction; a generated directory's cards
  // (258 to 299 bytes) are versions 12 and 13.
  const { version, size } = qrMatrixOf(buildVCard(LONG));
  expect(version).toBeLessThanOrEqual(16);
  expect(size).toBeLessThanOrEqual(81);
});

test.each([1, 2, 2.625, 3, 3.5])(
  'at a pixel ratio of %s every module is a whole number of pixels, as large as fits',
  (ratio) => {
    const matrix = qrMatrixOf(buildVCard(LONG));
    const modules = matrix.size + 2 * QR_QUIET_ZONE;
    const side = qrSide(matrix, 364, ratio);
    // With 89 modules at ratio 2, for example, 364 gives 728 pixels: 8 per module fit (side 356),
    // 9 would need 400.5.
    const modulePixels = (side * ratio) / modules;
    expect(modulePixels).toBeCloseTo(Math.round(modulePixels), 9);
    expect(side).toBeLessThanOrEqual(364);
    // One module's pixel more would not fit.
    expect(((modulePixels + 1) * modules) / ratio).toBeGreaterThan(364);
  },
);
