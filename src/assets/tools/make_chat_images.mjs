/**
 * Draws the message screen's pictures (the action panel's album and camera tiles, the emoji
 * panel's delete key) as SVG and renders them with Debian's Chromium. Drawn for this app.
 *
 *   node src/assets/tools/make_chat_images.mjs        (CHROMIUM_PATH picks another Chromium)
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderPictures, svg } from "./render_pictures.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");

const GREY = "#5a5a5a";

/** A picture frame with a sun over two hills. */
function photo() {
  return svg(
    70,
    70,
    `<rect x="9" y="14" width="52" height="42" rx="6" fill="none" stroke="${GREY}" stroke-width="4"/>
    <circle cx="24" cy="28" r="5" fill="${GREY}"/>
    <path d="M13 52l15-15 9 9 8-8 12 14z" fill="${GREY}"/>`,
  );
}

/** A camera body with its lens and flash. */
function camera() {
  return svg(
    70,
    70,
    `<path d="M10 24a5 5 0 0 1 5-5h9l4-6h14l4 6h9a5 5 0 0 1 5 5v26a5 5 0 0 1-5 5H15a5 5 0 0 1-5-5z" fill="none" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="35" cy="36" r="10" fill="none" stroke="${GREY}" stroke-width="4"/>
    <circle cx="51" cy="27" r="2.5" fill="${GREY}"/>`,
  );
}

/** The back-space key: a tag pointing left with a cross; tinted by the panel. */
function facesDelete() {
  return svg(
    50,
    40,
    `<path d="M16 6h27a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H16L3 20z" fill="none" stroke="#000" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M22 13l14 14M36 13L22 27" stroke="#000" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** [file under src/assets, svg, width, height]. */
const ASSETS = [
  ["images/chat_input_more_photo.png", photo(), 70, 70],
  ["images/chat_input_more_camera.png", camera(), 70, 70],
  ["images/chat_faces_delete.png", facesDelete(), 50, 40],
];

const written = await renderPictures(ASSETS, (file) => path.join(root, file));
console.log(`${written} pictures written under ${root}`);
