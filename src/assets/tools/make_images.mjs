/**
 * Draws the app's pictures (tab icons, logos, splash background, share icons, the voice
 * ripple, the default avatar and cover, the store homes' grid icons, the 100 emoji) as SVG and renders them with Debian's
 * Chromium into the files the screens name. Everything here is drawn for this app.
 *
 *   node src/assets/tools/make_images.mjs        (CHROMIUM_PATH picks another Chromium)
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { EMOJI_ART, emojiSvg } from "./emoji_art.mjs";
import { renderPictures, svg } from "./render_pictures.mjs";

/**
 * ES modules have no __dirname, so the script's own folder is worked out from its URL. Output
 * paths therefore do not depend on the directory the command is run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * One level above tools, which is src/assets. Most names in ASSETS are joined to this; the
 * app_assets ones climb two levels further, into public.
 */
const root = path.resolve(here, "..");

const ORANGE = "#f48c0f";
/**
 * The darker end of the orange gradients. The lighter end, #f9a63a, is written out where each
 * gradient is made, so shifting the hue means changing both.
 */
const ORANGE_DEEP = "#f4610f";
const INK = "#330000";
/**
 * Colours the idle tab icons only. The avatar and the lines in the start background spell out the
 * same #c7bebe themselves, so a change here does not reach them.
 */
const GREY = "#c7bebe";
/**
 * No drawing embeds a font, so the Chinese words are set with whatever the rendering machine has
 * installed. Without the first family the generic sans-serif takes over, and the shape and width
 * of the words can change.
 */
const FONT = "Noto Sans CJK SC, sans-serif";

/**
 * Returns a definition that must sit inside <defs> and is painted with url(#id). The coordinates
 * are fractions of the painted shape's box: vertical runs from (0,0) to (0,1), otherwise from
 * corner to corner, (0,0) to (1,1). Ids have to differ within one drawing, as with sb, bb and the
 * mark's mk in startBg, but may repeat between drawings, since each is loaded as its own page.
 */
const gradient = (id, a, b, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** The app's mark on a 100 × 100 grid: an open book with a sprig perched on it. */
function mark({ round = false, bg = true } = {}) {
  // bg is tested first, so round has no effect once bg is false. Both plates reach the edges of
  // the 100 grid, and whatever lies outside them stays transparent in a PNG.
  const plate = bg
    ? round
      ? `<circle cx="50" cy="50" r="50" fill="url(#mk)"/>`
      : `<rect width="100" height="100" rx="24" fill="url(#mk)"/>`
    : "";
  // The pages are white on the orange plate and orange without it. The spine and the text lines
  // below test bg again and swap the other way, so that they still stand out against the pages.
  const ink = bg ? "#fff" : ORANGE;
  // This is a fragment, not a whole SVG: callers put it in svg() with a 100 × 100 view box, or in
  // a <g> that moves and scales it. Its gradient travels with it, so a caller needs no definition
  // of its own but must not use the id mk for anything else.
  return `<defs>${gradient("mk", "#f9a63a", ORANGE_DEEP)}</defs>${plate}
  <path d="M18 38q16-7 32 3q16-10 32-3v38q-16-7-32 3q-16-10-32-3z" fill="${ink}"/>
  <path d="M50 41v38" stroke="${bg ? ORANGE : "#fff"}" stroke-width="3"/>
  <path d="M26 48q10-3 18 1M26 57q10-3 18 1M56 49q8-4 18-1M56 58q8-4 18-1" stroke="${bg ? "#f8c98f" : "#fde3c2"}" stroke-width="3" stroke-linecap="round" fill="none"/>
  <path d="M50 36q-2-12 8-20" stroke="${ink}" stroke-width="3.5" stroke-linecap="round" fill="none"/>
  <path d="M57 17q10-4 16 2q-8 6-16-2z" fill="${ink}"/><path d="M52 27q-9-6-15-1q8 6 15 1z" fill="${ink}"/>`;
}

// Tab icons on a 24 grid: outline when idle, solid orange when active.
const TAB_SHAPES = {
  home: {
    outline: `<path d="M3.5 11 12 4l8.5 7v8.5a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z"/>`,
    solid: `<path d="M3.5 11 12 4l8.5 7v8.5a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z"/>`,
  },
  square: {
    outline: `<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="3.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/>`,
    solid: `<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="3.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/>`,
  },
  map: {
    outline: `<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4"/>`,
    solid: `<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4"/>`,
  },
  chat: {
    outline: `<path d="M12 4c4.8 0 8.5 3.1 8.5 7s-3.7 7-8.5 7c-1 0-2-.1-2.9-.4L4.5 20l1.2-3.8C4.3 14.9 3.5 13 3.5 11c0-3.9 3.7-7 8.5-7z"/>`,
    solid: `<path d="M12 4c4.8 0 8.5 3.1 8.5 7s-3.7 7-8.5 7c-1 0-2-.1-2.9-.4L4.5 20l1.2-3.8C4.3 14.9 3.5 13 3.5 11c0-3.9 3.7-7 8.5-7z"/>`,
    detail: `<circle cx="8.5" cy="11" r="1.2"/><circle cx="12" cy="11" r="1.2"/><circle cx="15.5" cy="11" r="1.2"/>`,
  },
  me: {
    outline: `<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5z"/>`,
    solid: `<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5z"/>`,
  },
};

/**
 * The name has to be a key of TAB_SHAPES; an unknown one throws on reading the shape, while ASSETS
 * is being built and before Chromium starts.
 */
function tabIcon(name, active) {
  const shape = TAB_SHAPES[name];
  // Later shapes cover earlier ones, so the white parts must follow the solid body. The home path
  // leaves its doorway open, and the white rectangle fills it; without that the screen behind
  // would show through the PNG. Only chat has a detail, its three dots: white on the orange bubble
  // when active, grey inside the outline when idle.
  const body = active
    ? `<g fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.2" stroke-linejoin="round">${shape.solid}</g>` +
      (shape.detail ? `<g fill="#fff">${shape.detail}</g>` : "") +
      (name === "home" ? `<rect x="10" y="15" width="4" height="5.5" fill="#fff"/>` : "")
    : `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">${shape.outline}</g>` +
      (shape.detail ? `<g fill="${GREY}">${shape.detail}</g>` : "");
  // The view box stretches the 24 grid over 87 pixels, a factor of 3.625, so the idle stroke of
  // 1.8 comes out about 6.5 pixels wide. With svg's default view box the icon would fill only the
  // top left 24 pixels.
  return svg(87, 87, body, "0 0 24 24");
}

const publish = () =>
  svg(
    150,
    150,
    `<defs>${gradient("pb", "#f9a63a", ORANGE_DEEP)}</defs>
    <circle cx="75" cy="75" r="75" fill="url(#pb)"/>
    <circle cx="75" cy="75" r="62" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
    <path d="M75 44v62M44 75h62" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  );

// A chat bubble on green: the colour readers know the WeChat targets by, in a drawing of our own.
const wechat = () =>
  svg(
    123,
    123,
    `<circle cx="61.5" cy="61.5" r="61.5" fill="#2fb54a"/>
    <path d="M61.5 28c-20 0-36 13-36 30c0 9 4.6 17 12 22.5l-3.5 13 14.5-7.5c4 1.3 8.4 2 13 2c20 0 36-13 36-30s-16-30-36-30z" fill="#fff"/>
    <circle cx="45" cy="58" r="5" fill="#2fb54a"/><circle cx="61.5" cy="58" r="5" fill="#2fb54a"/><circle cx="78" cy="58" r="5" fill="#2fb54a"/>`,
  );

function moments() {
  const colors = ["#f55d4e", "#f7b731", "#6ac259", "#38b6e8", "#5a7be8", "#b565d8"];
  // One blade is drawn and then turned about the centre (66,66) by 0, 60, 120 and so on up to 300
  // degrees. Its arc runs from straight up to (104,44), which is 60 degrees round at radius 44, so
  // six blades close the circle exactly. A different number of colours needs both the step and the
  // arc's end point changed.
  const blades = colors
    .map(
      (c, i) =>
        `<path d="M66 66L66 22A44 44 0 0 1 104 44z" fill="${c}" transform="rotate(${i * 60} 66 66)"/>`,
    )
    .join("");
  // The white hub comes last because it hides the point where the six blades meet.
  return svg(
    132,
    132,
    `<circle cx="66" cy="66" r="66" fill="#fff"/><circle cx="66" cy="66" r="63" fill="none" stroke="#eee" stroke-width="2"/>${blades}<circle cx="66" cy="66" r="16" fill="#fff"/>`,
  );
}

const tabbarActive = () =>
  svg(
    60,
    15,
    `<defs>${gradient("tb", "#f9b55a", ORANGE)}</defs><path d="M3 9q27-7 54-2q3 1 2 4q-27-4-54 3q-4 0-2-5z" fill="url(#tb)"/>`,
  );

/**
 * Frame 0 is the full picture with all three arcs, while frames 1 and 2 show that many arcs.
 * Played in the order 1, 2, 0 the sound appears to spread outwards.
 */
function ripple(frame) {
  const arcs = frame === 0 ? 3 : frame;
  // The arcs are listed from the innermost outwards, and slice keeps the first ones. Frame 2 thus
  // keeps the radii 11 and 21 and drops 31; another order would leave a gap next to the dot.
  const paths = [
    `<path d="M22 22a11 11 0 0 1 0 16" />`,
    `<path d="M30 15a21 21 0 0 1 0 30" />`,
    `<path d="M38 8a31 31 0 0 1 0 44" />`,
  ]
    .slice(0, arcs)
    .join("");
  // The arcs carry no colour or width of their own and take them from this group. The dot stands
  // outside it and is present in each frame.
  return svg(
    60,
    60,
    `<circle cx="14" cy="30" r="5" fill="#333"/><g fill="none" stroke="#333" stroke-width="5" stroke-linecap="round">${paths}</g>`,
  );
}

/**
 * The shoulders end in an arc of radius 88 that reaches down to about y = 170, so they follow the
 * curve of the disc of radius 90 without crossing its edge.
 */
const avatar = () =>
  svg(
    180,
    180,
    `<circle cx="90" cy="90" r="90" fill="#ebe6e0"/><circle cx="90" cy="72" r="30" fill="#c7bebe"/><path d="M36 152c8-30 30-46 54-46s46 16 54 46a88 88 0 0 1-108 0z" fill="#c7bebe"/>`,
  );

/**
 * The mark is 100 units high and is moved down by 10, which centres it in the height of 120. It
 * ends at x = 104, leaving 18 units before the words at 122.
 */
const textLogo = () =>
  svg(
    330,
    120,
    `<g transform="translate(4 10) scale(1)">${mark()}</g>
    <text x="122" y="88" font-family="${FONT}" font-size="82" font-weight="700" fill="${INK}" letter-spacing="6">栖文</text>`,
  );

/**
 * The white bubble overlaps the lower right of the orange one, from about y = 500 to 530, and must
 * be drawn after it to lie in front. The mark is used without its plate: at scale 2.5 from y = 760
 * the plate would reach 1010, past the height of 978, while the book itself ends near 958.
 */
const startBg = () =>
  svg(
    750,
    978,
    `<defs>${gradient("sb", "#fff7ec", "#fdebd3", true)}${gradient("bb", "#f9a63a", ORANGE_DEEP)}</defs>
    <circle cx="375" cy="470" r="330" fill="url(#sb)"/>
    <circle cx="150" cy="210" r="26" fill="#fde3c2"/><circle cx="620" cy="260" r="16" fill="#fde3c2"/><circle cx="600" cy="760" r="34" fill="#fde3c2"/>
    <path d="M170 300h300a40 40 0 0 1 40 40v150a40 40 0 0 1-40 40H300l-70 56v-56h-60a40 40 0 0 1-40-40V340a40 40 0 0 1 40-40z" fill="url(#bb)"/>
    <circle cx="245" cy="415" r="16" fill="#fff"/><circle cx="320" cy="415" r="16" fill="#fff"/><circle cx="395" cy="415" r="16" fill="#fff"/>
    <path d="M330 500h250a36 36 0 0 1 36 36v120a36 36 0 0 1-36 36h-40v50l-62-50H330a36 36 0 0 1-36-36V536a36 36 0 0 1 36-36z" fill="#fff" stroke="#ebe6e0" stroke-width="6"/>
    <path d="M350 560h210M350 610h150" stroke="#c7bebe" stroke-width="18" stroke-linecap="round"/>
    <g transform="translate(250 760) scale(2.5)">${mark({ bg: false })}</g>`,
  );

/**
 * The mark at scale 3 spans x from 412 to 712, so its centre is 562, the same x the centred words
 * use. The steps of each hill add up to the full width, 420 + 420 + 285 and 520 + 605, both 1125;
 * a change to one step has to be made up in another, or the hill stops short of or overshoots the
 * right edge.
 */
const splash = () =>
  svg(
    1125,
    2436,
    `<defs>${gradient("sp", "#fffaf3", "#fdebd3", true)}${gradient("hill", "#fbd9ae", "#f9c48a", true)}</defs>
    <rect width="1125" height="2436" fill="url(#sp)"/>
    <circle cx="900" cy="380" r="120" fill="#fde3c2" opacity="0.7"/>
    <g transform="translate(412 700) scale(3)">${mark()}</g>
    <text x="562" y="1210" text-anchor="middle" font-family="${FONT}" font-size="150" font-weight="700" fill="${INK}" letter-spacing="30">栖文</text>
    <text x="562" y="1340" text-anchor="middle" font-family="${FONT}" font-size="54" fill="#857a7a" letter-spacing="12">栖读不厌，文享生活。</text>
    <path d="M0 2050q200-120 420-30t420-40q160-40 285 20v476H0z" fill="url(#hill)" opacity="0.6"/>
    <path d="M0 2180q260-90 520-10t605-20v286H0z" fill="#f9b86a" opacity="0.45"/>
    <text x="562" y="2300" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#a69b9b" letter-spacing="10">阅读 · 诗词 · 广场</text>`,
  );

/**
 * The view box scales the mark's 100 grid to 240 pixels here and to 84 in squareLogo. Without it
 * the mark would sit small in one corner here and be cut off at the right and bottom there.
 */
const roundLogo = () => svg(240, 240, mark({ round: true }), "0 0 100 100");
const squareLogo = () => svg(84, 84, mark(), "0 0 100 100");

/**
 * The two characters are separate text elements 60 units apart, which sets the title vertically.
 * The strip, the characters and the mark share the centre line x = 150: the mark is 70 wide at
 * scale 0.7 and starts at 115.
 */
const cover = () =>
  svg(
    300,
    400,
    `<defs>${gradient("cv", "#8b7961", "#5c4d3b", true)}</defs>
    <rect width="300" height="400" fill="url(#cv)"/>
    <rect x="18" y="18" width="264" height="364" fill="none" stroke="#e8d9b5" stroke-width="3"/>
    <rect x="118" y="60" width="64" height="200" fill="#f5ecd7"/>
    <text x="150" y="140" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#5c4d3b">栖</text>
    <text x="150" y="200" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#5c4d3b">文</text>
    <g transform="translate(115 290) scale(0.7)">${mark({ bg: false })}</g>`,
  );

// The store homes' icon grids on a 42 grid: a white figure on a rounded tile of its own hue.
const TILE_HUES = {
  orange: ["#fbb250", ORANGE_DEEP],
  blue: ["#7cc2ff", "#3688ff"],
  green: ["#6fdc94", "#17a85a"],
  red: ["#ff9a72", "#f5433b"],
};

/**
 * These are fragments for storeIcon and cannot stand alone: shapes without a fill take white from
 * its group, and url(#tile) refers to the gradient it defines. Within a figure the order matters,
 * as the tile-coloured details have to come after the white shape they mark.
 */
const STORE_FIGURES = {
  // Three books on a shelf, the last one leaning.
  shelf: `<rect x="10" y="12" width="5.2" height="18" rx="1.2"/><rect x="16.6" y="9" width="5.2" height="21" rx="1.2"/>
    <path d="M23.6 13.6l4.8-1.3 4.6 16.6-4.8 1.3z"/><rect x="8" y="31" width="26" height="2.8" rx="1.4"/>
    <path d="M12.6 15v4M19.2 12v4" stroke-width="1.4" stroke-linecap="round" stroke="url(#tile)"/>`,
  // A rising star with two sparks: what is recommended.
  star: `<path d="M21 9.5l3.3 6.9 7.5 1-5.5 5.2 1.4 7.4L21 26.4 14.3 30l1.4-7.4-5.5-5.2 7.5-1z"/>
    <circle cx="32.5" cy="9.5" r="1.6"/><circle cx="9.5" cy="31" r="1.3"/>`,
  // An open book with a heart above it: a book readers love.
  loved: `<path d="M8.5 18.5q6.2-2.6 12.5 1.1q6.3-3.7 12.5-1.1v13.3q-6.2-2.6-12.5 1.1q-6.3-3.7-12.5-1.1z"/>
    <path d="M21 19.6v13.3" stroke="url(#tile)" stroke-width="1.4"/>
    <path d="M21 16.2c-3.3-2.2-5.3-4-5.3-6.2a2.7 2.7 0 0 1 5.3-.8a2.7 2.7 0 0 1 5.3.8c0 2.2-2 4-5.3 6.2z"/>`,
  // A flame: the hot ranking.
  flame: `<path d="M21.5 8c1 4.6 7.6 8.2 7.6 15.1A8.1 8.1 0 0 1 21 31.2a8.1 8.1 0 0 1-8.1-8.1c0-3.9 2.1-6.2 3.9-8.1c.2 2.6 1.2 4.2 2.9 5c-.3-5.2.3-8.8 1.8-12z"/>
    <path d="M21 30.2a3.9 3.9 0 0 1-3.9-3.9c0-2.4 1.9-3.6 2.9-5.6c.7 1.9 4.9 3 4.9 5.6a3.9 3.9 0 0 1-3.9 3.9z" fill="url(#tile)"/>`,
  // A closed book with a tick: finished serials.
  done: `<path d="M12 10.5a2.5 2.5 0 0 1 2.5-2.5H29v21H14.5a2.5 2.5 0 0 0-2.5 2.5z"/>
    <path d="M12 31.5A2.5 2.5 0 0 0 14.5 34H29v-3H14.5" fill="none" stroke="#fff" stroke-width="1.8"/>
    <circle cx="28.5" cy="28" r="6.2" stroke="url(#tile)" stroke-width="1.8"/>
    <path d="M25.6 28.1l2 2 3.6-3.8" fill="none" stroke="url(#tile)" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M16 13.5h8.5M16 17.5h6" stroke="url(#tile)" stroke-width="1.6" stroke-linecap="round"/>`,
  // Four tiles, one of them round: the categories.
  kinds: `<rect x="9.5" y="9.5" width="10" height="10" rx="2.6"/><circle cx="27.5" cy="14.5" r="5.2"/>
    <rect x="9.5" y="22.5" width="10" height="10" rx="2.6"/><rect x="22.5" y="22.5" width="10" height="10" rx="2.6"/>`,
};

/**
 * The two arguments fail differently. A hue missing from TILE_HUES throws at the destructuring,
 * but a figure missing from STORE_FIGURES only puts the word undefined into the group, which
 * leaves a tile with no figure and no error.
 */
function storeIcon(figure, hue) {
  const [from, to] = TILE_HUES[hue];
  // The 42 grid becomes 126 pixels, 3 to a unit, so the 40-unit tile is 120 pixels wide with a
  // transparent margin of 3 on each side. The pale highlight is drawn before the figure so that it
  // stays behind it.
  return svg(
    126,
    126,
    `<defs>${gradient("tile", from, to)}</defs>
    <rect x="1" y="1" width="40" height="40" rx="12" fill="url(#tile)"/>
    <path d="M6 8q8-6 22-5" stroke="#fff" stroke-opacity="0.25" stroke-width="2.4" stroke-linecap="round" fill="none"/>
    <g fill="#fff">${STORE_FIGURES[figure]}</g>`,
    "0 0 42 42",
  );
}

/** The four entries of each store home's grid; the files keep the names the screens ask for. */
const STORE_ICONS = [
  ["book/icon-bookshelf.png", "shelf", "orange"],
  ["book/icon-end.png", "star", "blue"],
  ["book/icon-category.png", "loved", "green"],
  ["book/icon-hot.png", "flame", "red"],
  ["novel/icon-bookshelf.png", "shelf", "orange"],
  ["novel/icon-end.png", "done", "blue"],
  ["novel/icon-category.png", "kinds", "green"],
  ["novel/icon-hot.png", "flame", "red"],
];

// The cartoon page's sample chapter page: three panels of an orange cat on the roofs of a lane.
const cartoonPage = () =>
  svg(
    750,
    1060,
    `<defs>${gradient("dusk", "#ffd9a8", "#f7a46b", true)}${gradient("night", "#2c3e66", "#51628f", true)}</defs>
    <rect width="750" height="1060" fill="#fbf7f0"/>
    <g stroke="#2b2222" stroke-width="6" stroke-linejoin="round">
      <rect x="24" y="24" width="702" height="330" fill="url(#dusk)"/>
      <rect x="24" y="378" width="335" height="300" fill="#f3efe6"/>
      <rect x="383" y="378" width="343" height="300" fill="#e9f0f4"/>
      <rect x="24" y="702" width="702" height="334" fill="url(#night)"/>
    </g>
    <g fill="#5b4a45">
      <path d="M24 270l110-60 110 60 110-60 110 60 110-60 110 60 42-23V300H24z"/>
    </g>
    <g fill="#3b302c"><path d="M24 300h702v54H24z"/></g>
    <circle cx="612" cy="106" r="46" fill="#fff3d6"/>
    <g fill="${ORANGE}" stroke="#2b2222" stroke-width="5">
      <path d="M300 250q0-56 56-60l10-34 18 30h30l18-30 10 34q56 4 56 60z"/>
      <path d="M470 246q60-4 64-54" fill="none" stroke-linecap="round"/>
    </g>
    <g fill="#2b2222"><circle cx="380" cy="214" r="6"/><circle cx="430" cy="214" r="6"/></g>
    <g>
      <path d="M92 410h214a26 26 0 0 1 26 26v70a26 26 0 0 1-26 26H170l-34 34 4-34H92a26 26 0 0 1-26-26v-70a26 26 0 0 1 26-26z" fill="#fff" stroke="#2b2222" stroke-width="5"/>
      <text x="199" y="485" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#2b2222">今天也在等你</text>
      <rect x="80" y="590" width="220" height="60" rx="10" fill="#d9cbb5" stroke="#2b2222" stroke-width="5"/>
      <path d="M110 590v-40h160v40" fill="none" stroke="#2b2222" stroke-width="5"/>
    </g>
    <g stroke="#2b2222" stroke-width="5">
      <rect x="430" y="430" width="250" height="200" rx="14" fill="#fff"/>
      <path d="M470 600q40-120 90-60t90-70" fill="none" stroke="${ORANGE_DEEP}" stroke-width="8" stroke-linecap="round"/>
      <path d="M650 420l40 -30" stroke-linecap="round"/>
    </g>
    <text x="555" y="665" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#2b2222">一笔一画</text>
    <g fill="#fff6c9">
      <circle cx="120" cy="770" r="4"/><circle cx="260" cy="750" r="3"/><circle cx="420" cy="790" r="4"/>
      <circle cx="660" cy="760" r="3"/><circle cx="560" cy="820" r="3"/>
    </g>
    <g fill="#1d2540"><path d="M24 930l140-70 140 70 140-70 140 70 142-70v176H24z"/></g>
    <rect x="330" y="900" width="60" height="70" fill="#ffd36b" stroke="#2b2222" stroke-width="5"/>
    <g fill="${ORANGE}" stroke="#2b2222" stroke-width="5">
      <path d="M430 930q0-40 40-44l8-26 14 22h22l14-22 8 26q40 4 40 44z"/>
    </g>
    <text x="375" y="1010" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#fff6c9">巷口的灯亮了</text>`,
  );

// The detail pages' same-name audio book mark: headphones on a warm round.
const tingIcon = () =>
  svg(
    72,
    72,
    `<circle cx="36" cy="36" r="34" fill="${ORANGE}"/>
    <path d="M18 42v-6a18 18 0 0 1 36 0v6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <rect x="14" y="38" width="11" height="17" rx="4" fill="#fff"/><rect x="47" y="38" width="11" height="17" rx="4" fill="#fff"/>`,
  );

/** [file under src/assets, svg, width, height]; .jpg files are written as JPEG. */
const ASSETS = [
  ...["home", "square", "map", "chat", "me"].flatMap((name) => [
    [`images/nav/icon-${name}.png`, tabIcon(name, false), 87, 87],
    [`images/nav/icon-${name}-active.png`, tabIcon(name, true), 87, 87],
  ]),
  ["images/nav/publish.png", publish(), 150, 150],
  ["images/icon-wechat.png", wechat(), 123, 123],
  ["images/icon-wechat-moments.png", moments(), 132, 132],
  ["images/home/home_tabbar_active.png", tabbarActive(), 60, 15],
  ["images/chat/chat_bubble_voice_ripple00.png", ripple(0), 60, 60],
  ["images/chat/chat_bubble_voice_ripple01.png", ripple(1), 60, 60],
  ["images/chat/chat_bubble_voice_ripple02.png", ripple(2), 60, 60],
  ["images/me/user_default.png", avatar(), 180, 180],
  ["images/logo-qz-text.png", textLogo(), 330, 120],
  ["images/logo_qz2.png", squareLogo(), 84, 84],
  ["images/qz_start_bg.png", startBg(), 750, 978],
  ["images/screen2x.jpg", splash(), 1125, 2436],
  ["app_assets/images/qz-round-logo.png", roundLogo(), 240, 240],
  ["app_assets/images/book-cover2.png", cover(), 300, 400],
  ["app_assets/images/cartoon-detail.png", cartoonPage(), 750, 1060],
  ["images/icon-ting.png", tingIcon(), 72, 72],
  ...STORE_ICONS.map(([file, figure, hue]) => [`images/${file}`, storeIcon(figure, hue), 126, 126]),
  ...Object.keys(EMOJI_ART).map((file) => [`images/expression/${file}`, emojiSvg(file), 72, 72]),
];

/**
 * The app_assets prefix is kept in the target: app_assets/images/book-cover2.png goes to
 * public/app_assets/images/book-cover2.png, whereas images/icon-ting.png goes to
 * src/assets/images/icon-ting.png. Words on the command line are matched against the name in
 * ASSETS, not against this path. If a rendering fails, the await throws, the line below is not
 * reached, and files already written stay in place.
 */
const written = await renderPictures(ASSETS, (file) =>
  // The asset host's own files go to public/, which the build serves at the site root.
  file.startsWith("app_assets/") ? path.join(root, "../../public", file) : path.join(root, file),
);
// Counts the files written in this run, those under public included. It is lower when command line
// words narrow the list, and 0 when none of them match.
console.log(`${written} pictures written under ${root}`);
