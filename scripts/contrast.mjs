// WCAG 2 contrast of the app's grey and light texts on their coloured grounds, from the theme's
// colours (opacity laid over the ground first). Prints each pair, its ratio and whether it
// meets AA (4.5:1 for body text, 3:1 for large text: 18.66 px bold or 24 px).
//   node scripts/contrast.mjs
const NAMED = { white: '#FFFFFF', black: '#000000', gray: '#808080', red: '#FF0000' };

function rgb(colour) {
  const hex = (NAMED[colour] ?? colour).replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}
const over = (fg, bg, alpha) => fg.map((c, i) => Math.round(c * alpha + bg[i] * (1 - alpha)));
const channel = (c) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
function ratio(fg, bg) {
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const BLUE = '#0A4E99'; // the screen
const DARK = '#0A4181'; // the drawer, panels
// what, text colour, ground, opacity of the text's layer, font size, bold
const pairs = [
  ['sign-in fields: label and text "#BDBBBF"', '#BDBBBF', BLUE, 1, 15, false],
  ['sign-in fields: floated label "#BDBBBF"', '#BDBBBF', BLUE, 1, 11, false],
  ['search input: label and text "#BDBBBF"', '#BDBBBF', BLUE, 1, 13, false],
  ['search placeholder "Search" "#CACACA"', '#CACACA', BLUE, 1, 13, false],
  ['read news item "gray"', 'gray', BLUE, 1, 14, false],
  ['link "#0097A2" on the member profile panel', '#0097A2', DARK, 1, 13, false],
  ['link "#0097A2" on the contact profile veil (dark blue at 80 %)', '#0097A2', DARK, 1, 13, false],
  ['read notification: white row at opacity 0.4', 'white', BLUE, 0.4, 12, false],
  ['unfavoured star "#CACACA" (a control, 3:1)', '#CACACA', BLUE, 1, 35, false],
  ['badge count: white on "red"', 'white', 'red', 1, 12, true],
  ['dialog text "#424242" on white', '#424242', 'white', 1, 16, false],
  ['white text on the screen blue', 'white', BLUE, 1, 14, false],
];

let failing = 0;
for (const [what, fg, bg, alpha, size, bold] of pairs) {
  // A faded row is drawn over the drawer's dark blue: its own blue and its text both fade.
  const ground = alpha < 1 ? over(rgb(bg), rgb(DARK), alpha) : rgb(bg);
  const text = alpha < 1 ? over(rgb(fg), rgb(DARK), alpha) : rgb(fg);
  const r = ratio(text, ground);
  const large = size >= 24 || (bold && size >= 18.66);
  const need = what.includes('3:1') || large ? 3 : 4.5;
  const ok = r >= need;
  if (!ok) failing++;
  console.log(`${ok ? 'meets' : 'FAILS'}  ${r.toFixed(2)}:1 (needs ${need}:1)  ${what}`);
}
console.log(`${failing} of ${pairs.length} below AA`);
