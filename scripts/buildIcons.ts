// Writes the two icon sets of the app (static/fonts/zelicons.css and static/fonts/quorapp.css) from the drawings
// below. Each glyph is a 24x24 drawing used as a CSS mask, so it takes the text colour and size of its element.
// Run: npx tsx scripts/buildIcons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A fragment of SVG markup without its outer svg element, which dataUri adds. It is only another
 * name for string, so the compiler won't catch ordinary text passed in its place.
 */
type Drawing = string;

/**
 * The group's attributes are inherited by the shapes in body, so a shape needs its own attribute
 * only where it differs. Black merely makes the line opaque: the mask uses the opacity, and the
 * visible colour comes from the element's text colour. The width is in units of the 24-unit box,
 * so the default 2 shows as 2 px at a 24 px font size and as 1 px at 12 px.
 */
const stroke = (body: string, width = 2): Drawing =>
  `<g fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * For solid shapes: no stroke is set, so the paths alone give the full extent of the glyph.
 */
const fill = (body: string): Drawing => `<g fill="#000">${body}</g>`;

/**
 * Listed under three names in zelicons, so a change here alters all three. closeThin repeats the
 * path and has to be edited separately.
 */
const close = stroke('<path d="M6 6l12 12M18 6L6 18"/>');
const closeThin = stroke('<path d="M6 6l12 12M18 6L6 18"/>', 1.3);
const plusOutline = stroke('<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>', 1.3);
const check = stroke('<path d="M5 12.5l4.5 4.5L19 7.5"/>', 1.3);
const checkBold = stroke('<path d="M5 12.5l4.5 4.5L19 7.5"/>', 2.4);
const trash = stroke('<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 10.5v6.5M14 10.5v6.5"/>', 1.3);
/**
 * Two closed shapes, lid and can: the lid ends at y 7 and the can starts at y 8, and that gap of
 * one unit keeps them apart in a solid glyph.
 */
const trashBold = fill('<path d="M9 3h6l1 2h4v2H4V5h4zM6 8h12l-1 13H7z"/>');
const star = fill('<path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4L2.8 9.5l6.4-.8z"/>');
/**
 * The heavy variant goes out as "ios-search-strong"; the plain name "search" takes searchThin
 * instead.
 */
const search = stroke('<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5.5 5.5"/>', 2.6);
const searchThin = stroke('<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5.5 5.5"/>');
const arrowBackIos = stroke('<path d="M15.5 4L7.5 12l8 8"/>', 2.2);
const arrowBackAndroid = stroke('<path d="M20 12H5M11 5.5L4.5 12l6.5 6.5"/>', 2.2);
const chevronRight = stroke('<path d="M9 5l7 7-7 7"/>');
const chevronLeft = stroke('<path d="M15 5l-7 7 7 7"/>');
const drag = stroke('<path d="M4 8h16M4 12h16M4 16h16"/>', 1.6);
const menu = stroke('<path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17"/>', 2.2);
/**
 * The arc's large-arc flag sends it the long way round through the bottom, leaving the top open
 * between x 7 and 17 for the upright line.
 */
const power = stroke('<path d="M12 3v8.5"/><path d="M7 6.2a7.5 7.5 0 1 0 10 0"/>');
const bell = stroke('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>');
/**
 * The dot sets its own fill because the group turns filling off. It also inherits the 2-unit
 * stroke, so it shows with a radius of .6 + 1 = 1.6.
 */
const help = stroke(
  '<circle cx="12" cy="12" r="9"/><path d="M9.3 9.3a2.8 2.8 0 1 1 4 2.5c-.9.5-1.3 1.1-1.3 2v.4"/><circle cx="12" cy="17.2" r=".6" fill="#000"/>',
);
const share = stroke(
  '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>',
);
const signIn = stroke('<path d="M14 4h5v16h-5"/><path d="M3.5 12H14M10 8l4 4-4 4"/>');
/**
 * Used in zelicons only; the "plus" of quorapp has a circled drawing of its own.
 */
const plus = stroke('<path d="M12 5v14M5 12h14"/>', 2.2);
const refresh = stroke('<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4v4.5H15"/>');
/**
 * Shared by both sets: quorapp lists it as "vehicles".
 */
const car = stroke(
  '<path d="M4 16.5v-4l2-5.2c.3-.8 1-1.3 1.9-1.3h8.2c.9 0 1.6.5 1.9 1.3l2 5.2v4z"/><path d="M4 12.5h16"/><circle cx="7.5" cy="17.5" r="1.7"/><circle cx="16.5" cy="17.5" r="1.7"/>',
);
const motorcycle = stroke(
  '<circle cx="5.5" cy="16" r="3"/><circle cx="18.5" cy="16" r="3"/><path d="M5.5 16l4-6h5l4 6M9.5 10l-1-2.5H6.5M14 7h3l1.5 3"/>',
);
const bicycle = stroke(
  '<circle cx="5.5" cy="16" r="3.5"/><circle cx="18.5" cy="16" r="3.5"/><path d="M5.5 16l4.5-8h4.5M10 8l3.5 8h-8M14.5 8l4 8"/>',
);
const card = stroke('<rect x="2.5" y="5.5" width="19" height="13" rx="2"/><path d="M2.5 9.5h19M6 15h4"/>');
/**
 * The opacities carry over into the mask, so the circles differ in strength though the colour is
 * one. Where they overlap, from x 10 to 14, the result is 1 - .1 × .4 = .96.
 */
const cardCircles = fill('<circle cx="9" cy="12" r="5" opacity=".9"/><circle cx="15" cy="12" r="5" opacity=".6"/>');
const cardStripes = stroke(
  '<rect x="2.5" y="5.5" width="19" height="13" rx="2"/><path d="M6 10.5l2 4 2-4M12 10.5v4M14.5 14.5l1.7-4 1.8 4"/>',
  1.4,
);
const map = stroke('<path d="M3 6l6-2.5 6 2.5 6-2.5V18l-6 2.5L9 18l-6 2.5z"/><path d="M9 3.5V18M15 6v14.5"/>');
/**
 * The "zones" glyph of quorapp repeats this outline in its own text, so reshaping the pin here
 * leaves that one as it is.
 */
const pin = stroke(
  '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
);
const phoneOff = stroke('<rect x="7" y="3" width="10" height="18" rx="2"/><path d="M11 18h2M4 4l16 16"/>');
const info = stroke('<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.6" r=".6" fill="#000"/>');
const qr = stroke(
  '<rect x="4" y="4" width="6" height="6"/><rect x="14" y="4" width="6" height="6"/><rect x="4" y="14" width="6" height="6"/><path d="M14 14h2.5v2.5H14zM18 18h2v2h-2zM14 19.5h1.5M19.5 14v1.5"/>',
  1.6,
);
const calendar = stroke('<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/>');
const clock = stroke('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>');
const mail = stroke('<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 6.5l8.5 7 8.5-7"/>');
const phone = stroke(
  '<path d="M5 4h3.5l1.5 4.5-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4.5 1.5V19a1.5 1.5 0 0 1-1.6 1.5A16 16 0 0 1 3.5 5.6 1.5 1.5 0 0 1 5 4z"/>',
);
const lock = stroke('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>');
const eye = stroke(
  '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
);
const alert = stroke(
  '<path d="M12 3.5l9.5 16.5h-19z"/><path d="M12 10v4.5"/><circle cx="12" cy="17.3" r=".6" fill="#000"/>',
);
const cash = stroke(
  '<rect x="2.5" y="6" width="19" height="12" rx="1.5"/><circle cx="12" cy="12" r="2.8"/><path d="M6 9.5v5M18 9.5v5"/>',
);
const facebook = fill(
  '<path d="M13.5 21v-7.5H16l.5-3h-3V8.7c0-.9.3-1.5 1.6-1.5h1.6V4.5c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.1H8v3h2.5V21z"/>',
);
const bird = fill(
  '<path d="M21 6.5c-.7.3-1.4.5-2.1.6.8-.5 1.3-1.2 1.6-2-.7.4-1.5.7-2.3.9a3.6 3.6 0 0 0-6.2 3.3A10.3 10.3 0 0 1 4.5 5.5a3.6 3.6 0 0 0 1.1 4.8c-.6 0-1.2-.2-1.6-.4 0 1.7 1.2 3.2 2.9 3.6-.5.1-1.1.2-1.6.1.5 1.4 1.8 2.5 3.4 2.5A7.3 7.3 0 0 1 3 17.6 10.3 10.3 0 0 0 18.9 8.4v-.5c.8-.5 1.5-1.2 2.1-1.9z"/>',
);

/** Generic glyphs: class "icon-" + name. */
const zelicons: Record<string, Drawing> = {
  menu,
  close,
  'chevron-right': chevronRight,
  'chevron-left': chevronLeft,
  power,
  notifications: bell,
  help,
  share,
  'sign-in': signIn,
  plus,
  refresh,
  search: searchThin,
  car,
  motorcycle,
  bicycle,
  card,
  mastercard: cardCircles,
  visa: cardStripes,
  map,
  location: pin,
  'no-phone': phoneOff,
  info,
  qr,
  calendar,
  clock,
  mail,
  phone,
  lock,
  eye,
  alert,
  cash,
  facebook,
  twitter: bird,
  drag,
  'ios-close': close,
  'ios-close-empty': closeThin,
  'ios-plus-outline': plusOutline,
  'ios-checkmark-empty': check,
  'ios-trash-outline': trash,
  'ios-star': star,
  'ios-search-strong': search,
  'ios-arrow-back': arrowBackIos,
  'android-close': close,
  'android-done': checkBold,
  'android-delete': trashBold,
  'android-star': star,
  'android-arrow-back': arrowBackAndroid,
};

/** The app's own glyphs: class "quoricon-" + name. */
const quorapp: Record<string, Drawing> = {
  profile: stroke('<circle cx="12" cy="8" r="4"/><path d="M4 20.5a8 8 0 0 1 16 0"/>'),
  balance: stroke(
    '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M16 14.5h2"/><path d="M6 6l9-3 1.5 3"/>',
  ),
  vehicles: car,
  zones: stroke(
    '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><path d="M10 13V7h2.6a1.9 1.9 0 0 1 0 3.8H10"/>',
  ),
  parking: stroke('<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M9.5 17V7h3.5a3 3 0 0 1 0 6H9.5"/>'),
  driver: stroke(
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="2"/><path d="M3.5 10.5c5.5-2 11.5-2 17 0M10 14l-2.5 6.5M14 14l2.5 6.5"/>',
  ),
  historic: stroke('<path d="M4 12a8 8 0 1 0 2.3-5.7"/><path d="M4 4v4h4M12 8v4.5l3 2"/>'),
  config: stroke(
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ),
  about: info,
  list: stroke(
    '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.8" cy="6.5" r="1" fill="#000"/><circle cx="4.8" cy="12" r="1" fill="#000"/><circle cx="4.8" cy="17.5" r="1" fill="#000"/>',
  ),
  geo: stroke(
    '<circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2" fill="#000"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>',
  ),
  booking: calendar,
  qr,
  transfer: stroke('<path d="M4 8.5h14M14.5 5l3.5 3.5-3.5 3.5M20 15.5H6M9.5 12L6 15.5 9.5 19"/>'),
  recharge: cash,
  'sign-in': signIn,
  plus: stroke('<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
};

/**
 * Makes the drawing a complete image. Loaded through a URL, an SVG needs the xmlns to be
 * recognised, and the viewBox lets it scale to any size.
 */
function dataUri(drawing: Drawing): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${drawing}</svg>`;
  // encodeURIComponent turns # into %23, without which "#000" would start a URL fragment and cut
  // the image short, and double quotes into %22. It leaves apostrophes and parentheses alone, so
  // these are replaced by hand to keep them from clashing with CSS quoting or url().
  return (
    'data:image/svg+xml,' + encodeURIComponent(svg).replace(/'/g, '%27').replace(/\(/g, '%28').replace(/\)/g, '%29')
  );
}

/**
 * Builds one rule shared by all the glyphs, then one short rule per glyph that supplies its image.
 * Names go into the selectors unescaped, so they must be valid in a CSS class name, and glyphs
 * needs at least one entry or the shared rule has no selector.
 */
function sheet(title: string, prefix: string, glyphs: Record<string, Drawing>): string {
  const names = Object.keys(glyphs);
  const selectors = names.map((name) => `.${prefix}${name}::before`).join(',\n');
  // The empty content is what makes the browser create the ::before box. That box is 1em square
  // and painted in currentColor, and the mask then lets the paint through only where the drawing
  // is opaque.
  const lines = [
    `/* ${title}: generated by scripts/buildIcons.ts; edit the drawings there. */`,
    `${selectors} {`,
    "  content: '';",
    '  display: inline-block;',
    '  width: 1em;',
    '  height: 1em;',
    '  vertical-align: -0.15em;',
    '  background-color: currentColor;',
    '  -webkit-mask: var(--glyph) center / contain no-repeat;',
    '  mask: var(--glyph) center / contain no-repeat;',
    '}',
  ];
  // The variable is set on the element and inherited by its ::before, where the shared rule reads
  // it. Each name gets a full copy of its image, so a drawing listed three times is written three
  // times.
  for (const name of names) lines.push(`.${prefix}${name} { --glyph: url("${dataUri(glyphs[name])}"); }`);
  return lines.join('\n') + '\n';
}

/**
 * Resolved from the script's own location, so the result doesn't depend on the directory it is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fonts = path.join(root, 'static/fonts');
// Must come before the writes, which don't create directories; with recursive set, an existing
// directory is no error.
fs.mkdirSync(fonts, { recursive: true });
// Replaces the whole file, so edits made in the CSS are lost on the next run. The base .icon rule
// goes into this sheet only.
fs.writeFileSync(
  path.join(fonts, 'zelicons.css'),
  '.icon { display: inline-block; line-height: 1; font-style: normal; }\n' + sheet('zelicons', 'icon-', zelicons),
);
// The separate prefix keeps names found in both sets apart: "plus" gives .icon-plus there and
// .quoricon-plus here.
fs.writeFileSync(path.join(fonts, 'quorapp.css'), sheet('quorapp', 'quoricon-', quorapp));
