/**
 * Draws the reader's pictures (the paper page, the menu's chapter arrows and back arrow) as SVG
 * and renders them with Debian's Chromium into src/assets/images/reader/. Everything here is
 * drawn for this app.
 *
 *   node src/assets/tools/make_reader_images.mjs        (CHROMIUM_PATH picks another Chromium)
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderPictures, svg } from "./render_pictures.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

// Warm paper: a cream ground, soft clouding from fractal noise, a few long faint fibres and a
// light vignette. Low contrast throughout, so text on it reads as on a clean page; no fine
// grain, which would make the file large and shimmer when the page is scaled.
const paper = (w, h) =>
  svg(
    w,
    h,
    `<defs>
      <filter id="cloud" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.006 0.009" numOctaves="3" seed="7"/>
        <feColorMatrix type="matrix" values="0 0 0 0 0.55  0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0.9 -0.38"/>
      </filter>
      <filter id="fibre" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.02 0.22" numOctaves="2" seed="11"/>
        <feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.42  0 0 0 0 0.3  0 0 0 2.2 -1.35"/>
      </filter>
      <radialGradient id="edge" cx="50%" cy="48%" r="75%">
        <stop offset="0.6" stop-color="#a08a60" stop-opacity="0"/>
        <stop offset="1" stop-color="#a08a60" stop-opacity="0.12"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="#f3ead6"/>
    <rect width="${w}" height="${h}" filter="url(#cloud)" opacity="0.5"/>
    <rect width="${w}" height="${h}" filter="url(#fibre)" opacity="0.16" transform="rotate(-8 ${w / 2} ${h / 2})"/>
    <rect width="${w}" height="${h}" fill="url(#edge)"/>`,
  );

const GREY = "#8c8c8c";

// The chapter arrows on a 24 grid: a bar and a chevron, pointing back or on.
const chapterArrow = (forward) =>
  svg(
    66,
    66,
    `<g fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
        transform="${forward ? "translate(24 0) scale(-1 1)" : ""}">
      <path d="M6.5 6v12"/><path d="M17 6.5 11 12l6 5.5"/>
    </g>`,
    "0 0 24 24",
  );

const backArrow = () =>
  svg(
    60,
    60,
    `<path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    "0 0 24 24",
  );

/** [file under src/assets, svg, width, height]. */
const ASSETS = [
  ["images/reader/read_bg.png", paper(375, 812), 375, 812],
  ["images/reader/read_icon_chapter_previous.png", chapterArrow(false), 66, 66],
  ["images/reader/read_icon_chapter_next.png", chapterArrow(true), 66, 66],
  ["images/reader/pub_back_gray.png", backArrow(), 60, 60],
];

const written = await renderPictures(ASSETS, (file) => path.join(root, file));
console.log(`${written} reader pictures written under ${path.join(root, "images/reader")}`);
