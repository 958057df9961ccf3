// The app's look in one place: every style reads its colours, type sizes, press feedback and
// shared spacings and radii from here, and so does the image generator
// (scripts/images/make-images.mjs). A lint rule rejects a colour written anywhere else under src/. This module imports nothing, so plain
// Node can load it too.

/** Each colour once, by what it is. Named colours stay words: styles compare them as written. */
export const palette = {
  blue: '#0A4E99',
  darkBlue: '#0A4181',
  /** The dark blue at 80 %, over the contact profile's background picture. */
  darkBlueVeil: 'rgba(10,65,129,0.8)',
  navy: '#0A3672',
  teal: '#0097A2',
  gold: '#FFBB00',
  silver: '#CACACA',
  mist: '#BDBBBF',
  snow: '#F9F9FF',
  ink: '#212121',
  slate: '#424242',
  white: 'white',
  black: 'black',
  gray: 'gray',
  red: 'red',
  /** Black at 50 % and 25 %: what a modal layer lays over the screen. */
  shade: 'rgba(0,0,0,0.5)',
  lightShade: 'rgba(0,0,0,0.25)',
  transparent: 'transparent',
} as const;

/** The colours by the part of the app that shows them. */
export const colors = {
  /** Behind every screen, and the title bar, lists and notification rows. */
  screen: palette.blue,
  /** The drawer and its panel, opened search sections, the member profile's details. */
  panel: palette.darkBlue,
  panelVeil: palette.darkBlueVeil,
  /** The open sections of the favourites screen. */
  section: palette.navy,
  /** The contact profile lets the frame's background picture show through. */
  clear: palette.transparent,

  text: palette.white,
  /** A read news item. */
  textRead: palette.gray,
  /** Text on a white ground: the "Sign In" button, section header counts. */
  textOnLight: palette.black,
  /** The dummy search field's "Search". */
  placeholder: palette.silver,
  link: palette.teal,

  /** The line under a members, news or favourites row. */
  rowLine: palette.navy,
  favouriteRowLine: palette.blue,
  /** The line under a contact row or header of a profile. */
  profileRowLine: palette.teal,
  /** The line under a section header (search, favourites, drawer groups). */
  headerLine: palette.silver,
  /** White frames and underlines: tiles, icon boxes, the drawer's picture, row separators. */
  border: palette.white,

  fieldText: palette.mist,
  fieldFocus: palette.snow,

  /** Pictures drawn with a tint. */
  icon: palette.white,
  errorIcon: palette.red,

  starOn: palette.gold,
  starOff: palette.silver,

  badge: palette.red,
  badgeEdge: palette.white,
  badgeText: palette.white,
  /** The white box holding a section header's count. */
  countBox: palette.white,

  /** A network banner without a colour of its own. */
  bannerDefault: palette.black,
  button: palette.white,
  spinner: palette.white,

  /** Modal layers: the news reader, the web alert dialog, the sign-in spinner. */
  backdrop: palette.shade,
  spinnerBackdrop: palette.lightShade,
  sheet: palette.white,
  dialogTitle: palette.ink,
  dialogText: palette.slate,
  dialogButton: palette.blue,

  /** The thin strip that says the server does not answer. */
  offlineBanner: palette.slate,
  /** The pull-to-refresh spinner: its arrow, and the disc it turns on. */
  refreshArrow: palette.blue,
  refreshDisc: palette.white,

  /** A QR code: black on white, the contrast every reader expects. */
  qrDark: palette.black,
  qrLight: palette.white,
} as const;

export const opacity = {
  /** A pressable that dims while held. */
  pressed: 0.5,
  /** The banner picture of a disabled network. */
  disabled: 0.3,
  /** A notification row that is read. */
  read: 0.4,
  /** The scroll hint over a screen. */
  hint: 0.8,
  /** The contact profile's background picture. */
  backdropPicture: 0.6,
} as const;

/** The type sizes, smallest first. */
export const fontSize = {
  /** A dense field's floated label. */
  tiny: 9,
  /** A notification's date. */
  caption: 10,
  /** A compact field's floated label. */
  label: 11,
  /** Second lines of rows, badge counts. */
  small: 12,
  /** Profile items, the dense search field. */
  body: 13,
  /** First lines of rows. */
  medium: 14,
  /** The sign-in fields and button, the dialog's button. */
  field: 15,
  large: 16,
  /** The title bar; the member profile's company. */
  title: 17,
  /** Section headers. */
  header: 18,
  /** The dialog's title. */
  heading: 20,
  /** The user's name at the top of the drawer. */
  display: 22,
} as const;

/** The spacings that mean the same in several layouts. */
export const spacing = {
  /**
   * Between the screen's edge and what it holds, and inside a panel: tile rows and tiles, list
   * rows, the profiles' info panels, the title bar's right corner.
   */
  edge: 10,
  /** From a row's or header's logo to its lines of text. */
  besideLogo: 10,
  /** From an info item's icon box to its label and value. */
  besideIcon: 6,
  /** From a section header's title to its count. */
  besideTitle: 5,
} as const;

/** The corner radii, by what they round. */
export const radius = {
  /** A small white-edged box: an info item's icon, a header's count, a contact card button. */
  box: 4,
  /** A white frame around a square: a home tile, the drawer's user picture. */
  frame: 5,
  /** The logo of a row or a profile header. */
  logo: 10,
  /** A panel or a modal box: the profiles' info panels, the news reader, the QR dialog. */
  panel: 10,
} as const;
