/**
 * Draws the pictures of the publish screen's topic row and of a user's wall (its fallback
 * cover and the two count tiles) as SVG and renders them with Debian's Chromium. Everything
 * here is drawn for this app.
 *
 *   node src/assets/tools/make_square_user_images.mjs        (CHROMIUM_PATH picks another Chromium)
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderPictures, svg } from "./render_pictures.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

const ORANGE = "#f48c0f";
const ORANGE_DEEP = "#f4610f";

/** The wall's cover when the user has none: dusk over layered hills, a moon and a few birds. */
function userCover() {
  return svg(
    750,
    420,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f7b267"/><stop offset="0.55" stop-color="#f79d65"/><stop offset="1" stop-color="#f4845f"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.72" cy="0.3" r="0.35">
        <stop offset="0" stop-color="#fff6e0" stop-opacity="0.9"/><stop offset="1" stop-color="#fff6e0" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="750" height="420" fill="url(#sky)"/>
    <rect width="750" height="420" fill="url(#glow)"/>
    <circle cx="540" cy="120" r="42" fill="#fff3d6"/>
    <path d="M0 260 Q120 200 240 240 T480 230 T750 220 V420 H0z" fill="#e76f51" opacity="0.55"/>
    <path d="M0 300 Q150 250 300 290 T600 280 T750 270 V420 H0z" fill="#c8553d" opacity="0.7"/>
    <path d="M0 345 Q180 305 360 340 T750 330 V420 H0z" fill="#8c3b2a" opacity="0.85"/>
    <path d="M0 385 Q200 360 400 385 T750 380 V420 H0z" fill="#5b2a1f"/>
    <g fill="none" stroke="#6b3a2c" stroke-width="3" stroke-linecap="round">
      <path d="M150 110q8-8 16 0q8-8 16 0"/><path d="M200 80q6-6 12 0q6-6 12 0"/><path d="M118 140q5-5 10 0q5-5 10 0"/>
    </g>`,
  );
}

/** A count tile's picture on a 72 grid: a rounded plate with a figure in white. */
function tileIcon(figure, a, b) {
  return svg(
    72,
    72,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect x="2" y="2" width="68" height="68" rx="20" fill="url(#t)"/>${figure}`,
  );
}

const FOLLOW = `<circle cx="31" cy="27" r="9" fill="#fff"/>
  <path d="M15 53c1-10 8-16 16-16s15 6 16 16z" fill="#fff"/>
  <path d="M51 30v14M44 37h14" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>`;

const FANS = `<path d="M36 55S17 44 17 31a9.5 9.5 0 0 1 19-3.5A9.5 9.5 0 0 1 55 31c0 13-19 24-19 24z" fill="#fff"/>`;

/** The "#" before 添加话题. */
function topicHash() {
  return svg(
    40,
    40,
    `<rect x="2" y="2" width="36" height="36" rx="10" fill="${ORANGE}"/>
    <path d="M16 11l-3 18M27 11l-3 18M11 17h19M10 24h19" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  );
}

/** The open-the-picker mark at the row's right end. */
function topicAdd() {
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="17" fill="none" stroke="${ORANGE_DEEP}" stroke-width="3"/>
    <path d="M20 12v16M12 20h16" stroke="${ORANGE_DEEP}" stroke-width="3.2" stroke-linecap="round"/>`,
  );
}

/** [file under src/assets, svg, width, height]; .jpg files are written as JPEG. */
const ASSETS = [
  ["images/user/user-bg.jpg", userCover(), 750, 420],
  ["images/user/icon-user-follow.png", tileIcon(FOLLOW, "#26c6da", "#26aaf4"), 72, 72],
  ["images/user/icon-user-fans.png", tileIcon(FANS, "#ff8a65", "#fa4a43"), 72, 72],
  ["images/square/icon-topic-hash.png", topicHash(), 40, 40],
  ["images/square/icon-topic-add.png", topicAdd(), 40, 40],
];

const written = await renderPictures(ASSETS, (file) => path.join(root, file));
console.log(`${written} pictures written under ${root}`);
