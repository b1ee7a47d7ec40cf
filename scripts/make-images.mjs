// Draws the app's bitmap images from vector sources and writes them under source/assets/.
//
//   npm run images        (node --import tsx scripts/make-images.mjs: it reads the app's palette)
//
// Every image is an SVG built below; each one is rendered with @resvg/resvg-js at 1x, 2x and 3x
// (`name.png`, `name@2x.png`, `name@3x.png`, the React Native scale suffixes; sizes are in layout
// points). Rendering uses no system fonts and writes no timestamps, so every run produces the same
// bytes. PNGs are re-encoded here (RGB when fully opaque, best row filter, maximum deflate) to keep
// the asset folder small.
//
// Icon shapes come from lucide-static (https://lucide.dev, ISC licence; the icons Lucide took over
// from Feather are MIT), read from node_modules/lucide-static/icons at run time and recoloured /
// re-weighted here. The two-tone fills, the login header picture, the tile backdrops, the avatar
// and the empty-list illustration are drawn in this file.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import { palette } from '../source/theme/palette.ts';

/**
 * Taken from the script's own location, one folder up, so the images land in the same place
 * whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'source', 'assets');
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons');

// The app's palette (source/theme/palette.ts): the images take the screens' colours from it, so
// a change of the accent there is redrawn here by `npm run images`. The pictures' own washes and
// tints below stay in this file.
const ACCENT = palette.primary500;
const DARK_BLUE = palette.primary600;
const TAB_OFF = palette.primary200;
const ALERT = palette.orange;
const TEXT = palette.neutral800;
const GREY = palette.neutral500;
const LIGHT_GREY = palette.neutral400;
const ONLINE_GREEN = palette.green;

// ---------------------------------------------------------------------------------------------
// SVG helpers

/** The drawing elements of a lucide icon (24 × 24 grid), with `currentColor` replaced. */
function lucide(name, colour = 'currentColor') {
  // The search for `>` starts at `<svg`, so anything ahead of the root tag is skipped. The result
  // is only the child elements; they carry no size or stroke of their own and take those from the
  // group and picture they are put into.
  const source = readFileSync(join(lucideDir, `${name}.svg`), 'utf8');
  const open = source.indexOf('>', source.indexOf('<svg')) + 1;
  // Line breaks are removed together with the spaces around them and nothing is put in their
  // place. That joins neighbouring elements safely, but an element with its attributes spread over
  // several lines would have them run together.
  return source
    .slice(open, source.lastIndexOf('</svg>'))
    .replace(/currentColor/g, colour)
    .replace(/\s*\n\s*/g, '')
    .trim();
}

/** Stroke width in 24-grid units that draws `points` wide lines on an icon of `size` points. */
const weight = (size, points) => +((points * 24) / size).toFixed(3);

/** Line art: round caps and joins, no fill. */
const strokes = (inner, colour, width, extra = '') =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}>${inner}</g>`;

/** A flat fill under line art (the second tone of a two-tone icon). */
const tone = (d, colour, opacity) => `<path d="${d}" fill="${colour}" fill-opacity="${opacity}"/>`;

/**
 * The width and height are the size in points at 1x, while the viewBox sets the drawing's own
 * units. When they differ the drawing is scaled: a 16 point icon on the 24 grid is drawn at two
 * thirds.
 */
const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/** An icon drawn on lucide's 24 × 24 grid, shown `size` points square. */
const icon = (size, body) => svg(size, size, body, '0 0 24 24');

// Closed outlines used for fills (lucide's paths, closed where the line art leaves them open).
const SHAPES = {
  videoBody: 'M4 6h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z',
  videoLens: 'M16 13l5.223 3.482a.5.5 0 0 0 .777-.416V7.87a.5.5 0 0 0-.752-.432L16 10.5z',
  bellBody:
    'M3.262 15.326A1 1 0 0 0 4 17h16a1 1 0 0 0 .74-1.673C19.41 13.956 18 12.499 18 8A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326z',
  userBody: 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2z',
  userHead: 'M16 7a4 4 0 1 1-8 0a4 4 0 1 1 8 0z',
  cctvBody:
    'M17.106 9.053a1 1 0 0 1 .447 1.341l-3.106 6.211a1 1 0 0 1-1.342.447L3.61 12.3a2.92 2.92 0 0 1-1.3-3.91L3.69 5.6a2.92 2.92 0 0 1 3.92-1.3z',
  cctvHood: 'M16.75 12h3.632a1 1 0 0 1 .894 1.447l-2.034 4.069a1 1 0 0 1-1.708.134l-2.124-2.97z',
  monitorScreen: 'M4 3h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z',
  playMark: 'M15.033 9.44a.647.647 0 0 1 0 1.12l-4.065 2.352a.645.645 0 0 1-.968-.56V7.648a.645.645 0 0 1 .967-.56z',
  lockBody: 'M5 10h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2z',
  doorFrame: 'M9 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h4z',
  pin: 'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0z',
  storeFront:
    'M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05c-.8.2-1.6 0-2.226-.64a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0C5.6 10.95 4.8 11.15 4 10.95z',
  storeAwning:
    'M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244z',
  shield:
    'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z',
};

// ---------------------------------------------------------------------------------------------
// Tab bar icons: outline when not selected, solid when selected.

const TAB_LINE = 1.7;

/**
 * SVG paints in document order, so the selected icons put the solid shape first, the outline over
 * it, and the camera's white dot last. TAB_LINE needs no conversion through weight() because these
 * icons are 24 points on a 24 grid, where one unit is one point.
 */
const tabIcons = {
  1: {
    normal: strokes(lucide('video'), TAB_OFF, TAB_LINE),
    selected:
      `<g fill="${DARK_BLUE}">${tone(SHAPES.videoBody, DARK_BLUE, 1)}${tone(SHAPES.videoLens, DARK_BLUE, 1)}</g>` +
      strokes(lucide('video'), DARK_BLUE, TAB_LINE) +
      '<circle cx="6" cy="10" r="1.35" fill="#fff"/>',
  },
  2: {
    normal: strokes(lucide('bell'), TAB_OFF, TAB_LINE),
    selected: tone(SHAPES.bellBody, DARK_BLUE, 1) + strokes(lucide('bell'), DARK_BLUE, TAB_LINE),
  },
  3: {
    normal: strokes(lucide('user'), TAB_OFF, TAB_LINE),
    selected:
      tone(SHAPES.userHead, DARK_BLUE, 1) +
      tone(SHAPES.userBody, DARK_BLUE, 1) +
      strokes(lucide('user'), DARK_BLUE, TAB_LINE),
  },
};

// ---------------------------------------------------------------------------------------------
// Larger pictures

/** Login header: light blue wash, calm on the left for the greeting, security motifs on the right. */
function topBackground() {
  // Positions are points in the 375 × 221 picture. The order matters: the links refer to nodes by
  // index, and the index also decides the size of the dot.
  const nodes = [
    [236, 34],
    [268, 18],
    [300, 40],
    [338, 22],
    [366, 52],
    [352, 96],
    [250, 124],
  ];
  // Pairs of indexes into nodes: [0, 2] joins (236, 34) to (300, 40). The last node, index 6, is
  // in no pair and stands as a dot on its own.
  const links = [
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [0, 2],
    [2, 5],
  ];
  // The lines come before the dots so that the dots cover the line ends. Indexes 0, 3 and 6 get
  // the larger dot, and each dot is a coloured circle on a wider white one.
  const network =
    links
      .map(
        ([a, b]) =>
          `<line x1="${nodes[a][0]}" y1="${nodes[a][1]}" x2="${nodes[b][0]}" y2="${nodes[b][1]}" stroke="#8FA3F2" stroke-opacity="0.45" stroke-width="0.8"/>`,
      )
      .join('') +
    nodes
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 3.2 : 2.4}" fill="#fff" fill-opacity="0.9"/>` +
          `<circle cx="${x}" cy="${y}" r="${i % 3 === 0 ? 1.8 : 1.3}" fill="#6C83EE"/>`,
      )
      .join('');
  // The shield (lucide's outline, 3.3× on a 24 grid) centred at (318, 118).
  const shieldAt = 'translate(278.4 78.4) scale(3.3)';
  // The layers are painted from back to front, and the `fade` rectangle has to stay last: it is
  // clear down to 70% of the height (about y = 155) and then turns to solid white at the bottom
  // edge, over everything below it. The shine is clipped on an outer group that has no transform,
  // so `shieldLeft` is in picture points and ends at x = 318, the shield's centre line. The camera
  // is 24 × 1.25 = 30 points wide, which leaves 10 on each side of its 50 point card.
  return svg(
    375,
    221,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#DCE5FF"/><stop offset="0.55" stop-color="#EEF2FF"/><stop offset="1" stop-color="#FFFFFF"/>
      </linearGradient>
      <radialGradient id="glow" cx="318" cy="92" r="190" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#BFCDFF" stop-opacity="0.75"/><stop offset="1" stop-color="#BFCDFF" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.7" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
      </linearGradient>
      <linearGradient id="shieldFill" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#6E86FF"/><stop offset="1" stop-color="${ACCENT}"/>
      </linearGradient>
      <linearGradient id="shieldShine" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.7"/>
      </linearGradient>
      <filter id="lift" x="-50%" y="-50%" width="200%" height="200%">
        <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="${ACCENT}" flood-opacity="0.18"/>
      </filter>
      <clipPath id="shieldLeft"><rect x="278" y="70" width="40" height="90"/></clipPath>
    </defs>
    <rect width="375" height="221" fill="url(#sky)"/>
    <rect width="375" height="221" fill="url(#glow)"/>
    <circle cx="338" cy="64" r="104" fill="#FFFFFF" fill-opacity="0.28"/>
    <circle cx="338" cy="64" r="70" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1"/>
    <circle cx="372" cy="176" r="58" fill="#C3D0FF" fill-opacity="0.28"/>
    ${network}
    <ellipse cx="318" cy="176" rx="38" ry="5" fill="${ACCENT}" fill-opacity="0.10"/>
    <g filter="url(#lift)">
      <path transform="${shieldAt}" d="${SHAPES.shield}" fill="url(#shieldFill)"/>
    </g>
    <g clip-path="url(#shieldLeft)">
      <path transform="${shieldAt}" d="${SHAPES.shield}" fill="url(#shieldShine)"/>
    </g>
    <path transform="${shieldAt}" d="m9 12 2 2 4-4" fill="none" stroke="#FFFFFF" stroke-width="0.75" stroke-linecap="round" stroke-linejoin="round"/>
    <g filter="url(#lift)">
      <rect x="232" y="62" width="50" height="50" rx="12" fill="url(#glass)"/>
    </g>
    <rect x="232.5" y="62.5" width="49" height="49" rx="11.5" fill="none" stroke="#FFFFFF" stroke-width="1"/>
    <g transform="translate(242 72) scale(1.25)">
      ${tone(SHAPES.cctvBody, DARK_BLUE, 0.14)}${tone(SHAPES.cctvHood, DARK_BLUE, 0.14)}
      ${strokes(lucide('cctv'), DARK_BLUE, 1.5)}
    </g>
    <g filter="url(#lift)">
      <rect x="338" y="128" width="30" height="30" rx="8" fill="url(#glass)"/>
    </g>
    <g transform="translate(344 134) scale(0.75)">${strokes(lucide('wifi'), ACCENT, 2.2)}</g>
    <rect x="240" y="160" width="9" height="9" rx="2.5" transform="rotate(18 244.5 164.5)" fill="#A9B9FA" fill-opacity="0.55"/>
    <circle cx="290" cy="190" r="3" fill="#A9B9FA" fill-opacity="0.6"/>
    <circle cx="214" cy="30" r="2" fill="#A9B9FA" fill-opacity="0.7"/>
    <rect width="375" height="221" fill="url(#fade)"/>`,
  );
}

/** Profile tile backdrop: rounded gradient card with a faint pictogram on the right. */
function tile(from, to, pictogram) {
  // The circles reach beyond the card and are cut by the `card` clip, which also rounds the
  // corners. The pictogram is 24 × 1.75 = 42 points square and ends at (107, 77), just inside the
  // 109 × 80 card. Its opacity is set on the group, so fill and outline are faded together as one
  // picture. The ids may repeat from tile to tile because each tile is a separate SVG document.
  return svg(
    109,
    80,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
      <clipPath id="card"><rect width="109" height="80" rx="8"/></clipPath>
    </defs>
    <g clip-path="url(#card)">
      <rect width="109" height="80" fill="url(#bg)"/>
      <circle cx="104" cy="2" r="34" fill="#FFFFFF" fill-opacity="0.10"/>
      <circle cx="112" cy="84" r="26" fill="#FFFFFF" fill-opacity="0.07"/>
      <g transform="translate(65 35) scale(1.75)" opacity="0.28">${pictogram}</g>
    </g>`,
  );
}

/**
 * The line width here is in grid units and grows with the tile's scale: 1.5 × 1.75 gives lines of
 * about 2.6 points.
 */
const tilePictograms = {
  store: tone(SHAPES.storeAwning, '#FFFFFF', 0.35) + strokes(lucide('store'), '#FFFFFF', 1.5),
  camera:
    tone(SHAPES.cctvBody, '#FFFFFF', 0.35) +
    tone(SHAPES.cctvHood, '#FFFFFF', 0.35) +
    strokes(lucide('cctv'), '#FFFFFF', 1.5),
  pin: tone(SHAPES.pin, '#FFFFFF', 0.35) + strokes(lucide('map-pin'), '#FFFFFF', 1.5),
};

/** Round avatar: a person silhouette on a blue gradient disc. */
function avatar() {
  // The shoulders run down to y = 57, past the 56 point picture, and the `round` clip cuts them
  // along the disc's edge. Without it their lower corners would stick out of the circle.
  return svg(
    56,
    56,
    `<defs>
      <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B7BFF"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>
      <clipPath id="round"><circle cx="28" cy="28" r="28"/></clipPath>
    </defs>
    <circle cx="28" cy="28" r="28" fill="url(#disc)"/>
    <g clip-path="url(#round)" fill="#FFFFFF">
      <circle cx="28" cy="22.5" r="9" fill-opacity="0.95"/>
      <path d="M9.5 57c0-11.5 8.3-20 18.5-20s18.5 8.5 18.5 20z" fill-opacity="0.95"/>
    </g>`,
  );
}

/** Empty-list picture: an open, empty carton on a soft shadow, with a few sparkles. */
function emptyBox() {
  // Draws a four-pointed star from four curves that all use the centre as control point, which
  // bends the sides inwards. For (32, 22) with r = 5 the tips are (32, 17), (37, 22), (32, 27) and
  // (27, 22).
  const sparkle = (x, y, r, colour) =>
    `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${colour}"/>`;
  // The carton is painted from back to front: the two rear flaps, the opening, the two side faces,
  // then the front flaps, which overlap the top of the faces. Neighbouring parts repeat the same
  // corner points, such as (48, 48) and (80, 62), so moving a corner means changing it in each
  // path that uses it.
  return svg(
    160,
    120,
    `<defs>
      <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C3CCEE"/><stop offset="1" stop-color="#D9DFF5"/></linearGradient>
      <linearGradient id="left" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1F4FD"/><stop offset="1" stop-color="#E3E8F8"/></linearGradient>
      <linearGradient id="right" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DFE5F8"/><stop offset="1" stop-color="#D0D8F2"/></linearGradient>
      <radialGradient id="floor" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#DCE2F5"/><stop offset="1" stop-color="#DCE2F5" stop-opacity="0"/></radialGradient>
    </defs>
    <ellipse cx="80" cy="99" rx="58" ry="10" fill="url(#floor)"/>
    <g stroke="#B7C0E6" stroke-width="1.2" stroke-linejoin="round">
      <path d="M48 48L80 34L70 19L38 32z" fill="#E9EDFA"/>
      <path d="M80 34L112 48L123 33L90 19z" fill="#DDE3F7"/>
      <path d="M48 48L80 34L112 48L80 62z" fill="url(#inside)"/>
      <path d="M48 48L80 62V92L48 78z" fill="url(#left)"/>
      <path d="M80 62L112 48V78L80 92z" fill="url(#right)"/>
      <path d="M48 48L80 62L66 73L34 58z" fill="#F6F8FE"/>
      <path d="M80 62L112 48L127 57L95 72z" fill="#E8ECFA"/>
    </g>
    <path d="M86 74.5l18-7.9M86 79.5l11-4.8" stroke="#C2CAEB" stroke-width="1.6" stroke-linecap="round"/>
    ${sparkle(32, 22, 5, '#C9D1F1')}
    ${sparkle(130, 16, 4, '#B1B9DE')}
    ${sparkle(139, 74, 3, '#D3D9F3')}
    <circle cx="24" cy="80" r="2.2" fill="#D3D9F3"/>
    <circle cx="118" cy="92" r="1.6" fill="#C9D1F1"/>
    <circle cx="56" cy="14" r="2.6" fill="none" stroke="#C9D1F1" stroke-width="1.2"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// The image table: path under source/assets (without .png) → SVG

const on = (size, body) => icon(size, body);

/**
 * Each key becomes an output path, so renaming one writes new files and leaves the old ones in
 * place. The SVG strings are built as this table is evaluated, so the constants it uses must be
 * defined above it. Icons of other sizes than 24 mostly pass their line width through weight():
 * 1.5 points at size 16 becomes 2.25 units, which is 1.5 again after scaling. In `no_lixian` the
 * mask cuts a gap in the fills along the slash, while the outline is drawn outside the mask and
 * keeps the slash itself.
 */
const images = {
  'platform/tab_icon_selected_1': on(24, tabIcons[1].selected),
  'platform/tab_icon_normal_1': on(24, tabIcons[1].normal),
  'platform/tab_icon_selected_2': on(24, tabIcons[2].selected),
  'platform/tab_icon_normal_2': on(24, tabIcons[2].normal),
  'platform/tab_icon_selected_3': on(24, tabIcons[3].selected),
  'platform/tab_icon_normal_3': on(24, tabIcons[3].normal),

  'platform/p_back': on(24, strokes(lucide('chevron-left'), TEXT, 2)),
  'platform/screening': on(22, strokes(lucide('funnel'), TEXT, weight(22, 1.6))),
  'platform/search': on(16, strokes(lucide('search'), GREY, weight(16, 1.5))),
  'platform/home_charttime2': on(22, strokes(lucide('calendar'), TEXT, weight(22, 1.6))),

  'platform/no_tv': on(
    40,
    tone(SHAPES.monitorScreen, '#FFFFFF', 0.18) +
      tone(SHAPES.playMark, '#FFFFFF', 1) +
      strokes(lucide('monitor-play'), '#FFFFFF', weight(40, 2)),
  ),
  'platform/no_lixian': on(
    40,
    `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#fff"/><path d="m2 2 20 20" stroke="#000" stroke-width="4.4" stroke-linecap="round"/></mask></defs>` +
      `<g mask="url(#cut)">${tone(SHAPES.videoBody, '#FFFFFF', 0.18)}${tone(SHAPES.videoLens, '#FFFFFF', 0.18)}</g>` +
      strokes(lucide('video-off'), '#FFFFFF', weight(40, 2)),
  ),

  'platform/online': on(40, cameraMark(ACCENT, ONLINE_GREEN)),
  'platform/offline': on(40, cameraMark(LIGHT_GREY, LIGHT_GREY)),

  'platform/all_screen': on(
    24,
    `<defs><filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="0.4" stdDeviation="0.6" flood-color="#000" flood-opacity="0.35"/></filter></defs>` +
      strokes(lucide('maximize'), '#FFFFFF', 2, ' filter="url(#shade)"'),
  ),
  'platform/p_play_1': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="#000000" fill-opacity="0.45"/>
    <circle cx="24" cy="24" r="22.25" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="1.5"/>
    <path d="M19.5 15.5L33.5 24L19.5 32.5z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),

  'platform/mine_img': avatar(),
  'platform/mine_1': tile('#4C6FFF', ACCENT, tilePictograms.store),
  'platform/mine_2': tile('#3AD6AE', '#0E9E8A', tilePictograms.camera),
  'platform/mine_3': tile('#FFA24C', '#FF6A2A', tilePictograms.pin),

  'platform/forg': on(
    20,
    tone(SHAPES.lockBody, ACCENT, 0.14) + strokes(lucide('lock-keyhole'), ACCENT, weight(20, 1.6)),
  ),
  'platform/out': on(20, tone(SHAPES.doorFrame, ALERT, 0.14) + strokes(lucide('log-out'), ALERT, weight(20, 1.6))),
  'platform/area_lng': on(16, tone(SHAPES.pin, ACCENT, 0.14) + strokes(lucide('map-pin'), ACCENT, weight(16, 1.4))),
  'platform/shop': on(16, tone(SHAPES.storeAwning, ACCENT, 0.14) + strokes(lucide('store'), ACCENT, weight(16, 1.3))),

  'platform/tree_first': on(
    18,
    strokes(
      '<rect x="3" y="3" width="18" height="18" rx="4.5"/><path d="m10.5 8.25 3.75 3.75-3.75 3.75"/>',
      GREY,
      weight(18, 1.3),
    ),
  ),
  'platform/tree_sec': on(
    18,
    '<rect x="3" y="3" width="18" height="18" rx="4.5" fill="' +
      ACCENT +
      '" fill-opacity="0.1"/>' +
      strokes(
        '<rect x="3" y="3" width="18" height="18" rx="4.5"/><path d="m8.25 10.5 3.75 3.75 3.75-3.75"/>',
        ACCENT,
        weight(18, 1.3),
      ),
  ),

  'platform/top_bg': topBackground(),

  'stores/login/login_eye': on(20, strokes(lucide('eye'), GREY, weight(20, 1.5))),
  'stores/login/login_eye_close': on(
    20,
    `<g transform="translate(0 -1)">${strokes(lucide('eye-closed'), GREY, weight(20, 1.5))}</g>`,
  ),
  'stores/empty/empty_icon_1': emptyBox(),
};

// The images of the phone projects themselves (not drawn by the screens): path under
// source/assets (without .png) → [SVG, size in pixels]. A config plugin scales each to the
// densities of the phone.
const nativeImages = {
  // Android's small notification icon: the system draws only its alpha, white in the status bar
  // and tinted with the accent colour in the shade; so a white silhouette on transparent (24 dp,
  // here at the 96 px of the densest screens, with the 2 dp margin of the system's icons).
  'native/notification_icon': [
    svg(
      24,
      24,
      `<g transform="translate(2 2) scale(0.8333)">${tone(SHAPES.bellBody, '#FFFFFF', 1)}${strokes(lucide('bell'), '#FFFFFF', 2)}</g>`,
    ),
    96,
  ],
};

/** Card mark for a camera: the CCTV outline with a status dot at the lower right. */
function cameraMark(colour, dot) {
  // The line width is worked out for a 40 point icon: weight(40, 2) is 1.2 units. The dot comes
  // last, and its white border separates it from the camera lines beneath. With that border its
  // radius is 3.7, so it reaches 23.3 across and 23.6 down and still fits the 24 grid. The image
  // table above can call this because function declarations are hoisted.
  return (
    tone(SHAPES.cctvBody, colour, 0.14) +
    tone(SHAPES.cctvHood, colour, 0.14) +
    strokes(lucide('cctv'), colour, weight(40, 2)) +
    `<circle cx="19.6" cy="19.9" r="3.1" fill="${dot}" stroke="#FFFFFF" stroke-width="1.2"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering and PNG encoding

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through the eight bit steps of the CRC-32 that PNG uses, lowest bit first.
  // For n = 128 seven steps only shift, down to 1, and the eighth gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; `>>> 0` turns the entry into an unsigned one.
  return c >>> 0;
});

/**
 * Takes one table lookup per byte, starting from all ones and inverting at the end, as the PNG
 * format requires. An empty buffer gives 0.
 */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The result has to be unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: four bytes of length, four of type, the data, four of checksum. A 13 byte
 * header therefore becomes 25 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without type or checksum, so it is 0 for IEND.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of the
  // head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** Applies PNG row filter `type` to `row` given the previous (unfiltered) row. */
function filterRow(type, row, prev, bpp) {
  // One byte longer than the row, since a PNG row begins with the number of its filter.
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    // a is the same channel one pixel to the left, b the one above, c the one above left. Stepping
    // back bpp bytes compares red with red. Neighbours outside the image count as 0, which is what
    // a decoder assumes as well.
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev ? prev[i] : 0;
    const c = prev && i >= bpp ? prev[i - bpp] : 0;
    let predictor = 0;
    if (type === 1) predictor = a;
    else if (type === 2) predictor = b;
    else if (type === 3) predictor = (a + b) >> 1;
    else if (type === 4) {
      // The Paeth predictor picks the neighbour closest to a + b - c. With a = 50, b = 60, c = 50
      // the estimate is 60, so b is taken.
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Ties go to a, then b, then c. The PNG format fixes this order, and a different one would
      // make decoders rebuild wrong colours.
      predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    // Differences wrap round at 256: a byte of 10 with a predictor of 14 is stored as 252, and the
    // decoder gets 252 + 14 = 266, which is 10 again.
    out[i + 1] = (row[i] - predictor) & 0xff;
  }
  return out;
}

/** Encodes resvg's premultiplied RGBA as a PNG: RGB when nothing is transparent, adaptive row filters. */
function encodePng(width, height, rgba) {
  // One pixel with an alpha below 255 is enough to keep the fourth channel for the whole image.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  // Works on a copy, so the conversion below leaves the caller's buffer as it was.
  const pixels = Buffer.from(rgba);
  // Divides the alpha back out of the colour: 64 at alpha 128 becomes 127.5, rounded to 128. The
  // cap at 255 keeps a rounded-up input from wrapping round to a dark value, and the case for
  // alpha 0 avoids a division by zero.
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 255) continue;
    // resvg hands out premultiplied colour; PNG stores it straight. Fully transparent pixels
    // carry no colour at all.
    for (let k = i; k < i + 3; k++) pixels[k] = alpha === 0 ? 0 : Math.min(255, Math.round((pixels[k] * 255) / alpha));
  }
  // With 8 bits per channel this is both the bytes per pixel in a packed row and the distance to
  // the left neighbour in filterRow.
  const bpp = opaque ? 3 : 4;
  const rows = [];
  let prev = null;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) {
      // The source always has four bytes per pixel, the packed row only bpp. In an opaque image 10
      // wide, the pixel x = 2, y = 1 is read from byte 48 and written to byte 6 of its row.
      const s = (y * width + x) * 4;
      const d = x * bpp;
      row[d] = pixels[s];
      row[d + 1] = pixels[s + 1];
      row[d + 2] = pixels[s + 2];
      if (!opaque) row[d + 3] = pixels[s + 3];
    }
    // Pick the filter with the smallest sum of absolute (signed) residuals.
    let best = null;
    // Starting at Infinity means that filter 0 is accepted first, so best is set for every row.
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      const candidate = filterRow(type, row, prev, bpp);
      let score = 0;
      // Starts at 1 to leave out the filter number. Bytes from 128 up stand for negative
      // differences: 252 counts as 4, not 252. Small differences of either sign tend to compress
      // well, so the sum serves as a cheap guess without deflating each candidate.
      for (let i = 1; i < candidate.length; i++) score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      // The strict comparison keeps the lower filter number on a tie, so equal input gives the
      // same choice on every run.
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    rows.push(best);
    // Keeps the raw row rather than the filtered one, because a decoder predicts from the bytes it
    // has already restored.
    prev = row;
  }
  // The last three bytes stay 0, which in PNG means deflate compression, the standard set of row
  // filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB / RGBA
  // The signature comes first, then IHDR, IDAT and IEND in that order. All filtered rows go into
  // one IDAT as a single zlib stream, the form deflateSync produces.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Premultiplied RGBA of `source` rendered `scale` times its point size. */
function render(source, scale) {
  // This first instance is used only for the picture's own size, from which the target size in
  // pixels follows: 109 × 80 points at scale 3 is 327 × 240.
  const probe = new Resvg(source, { font: { loadSystemFonts: false } });
  const width = Math.round(probe.width * scale);
  const height = Math.round(probe.height * scale);
  // Only the width is given and the height follows from the proportions. System fonts stay off
  // here too, so the result doesn't depend on the machine.
  const image = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  // encodePng finds pixels by this width and height, so a size that differs would shift rows or
  // read past the end. Stopping here leaves the files already written in place.
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  return { width, height, pixels: image.pixels };
}

let total = 0;
for (const [name, source] of Object.entries(images)) {
  for (const scale of [1, 2, 3]) {
    const { width, height, pixels } = render(source, scale);
    const png = encodePng(width, height, pixels);
    const file = join(assets, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
  }
}
for (const [name, [source, pixels]] of Object.entries(nativeImages)) {
  const { width, height, pixels: rgba } = render(source, pixels / new Resvg(source).width);
  const png = encodePng(width, height, rgba);
  const file = join(assets, `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  total += png.length;
}
mkdirSync(join(assets, 'stores', 'public'), { recursive: true });
writeFileSync(join(assets, 'stores', 'public', '.gitkeep'), '');
process.stdout.write(
  `wrote ${Object.keys(images).length * 3 + Object.keys(nativeImages).length} images, ${(total / 1024).toFixed(1)} KiB in all\n`,
);
