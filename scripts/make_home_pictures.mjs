#!/usr/bin/env node
// Draws the home page's chip icons and calendar badge, and the navigation lattice's layered
// tile pictures, as small SVG files:
//   public/assets/home/icon-tab-<kind>[-active].svg, calendar-bg.svg
//   public/assets/nav_lattice/<tile>/<layer>.svg
// Each lattice picture is one layer of a tile; the tile stacks and animates them.
// Deterministic: the same files every run. Run: node scripts/make_home_pictures.mjs
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own location, one folder up, so the output lands in the same place
 * whatever the working directory is.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * `w` and `h` are the units `body` is drawn in. `body` goes in unescaped, so it must already be
 * well-formed SVG markup. An existing file is overwritten, but a picture whose call is removed
 * stays on disk until deleted by hand.
 */
function write(rel, w, h, body) {
  const file = path.join(root, "public/assets", rel);
  // Creates the missing parents and accepts a folder that exists, so a new tile needs no folder
  // made beforehand.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The intrinsic size is four times the view box with the same aspect ratio: a 16 × 16 glyph is
  // written as 64 × 64, while its coordinates still run from 0 to 16.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 4}" height="${h * 4}">${body}</svg>\n`;
  fs.writeFileSync(file, svg);
}

// --- Home chips: one glyph per reading kind, grey and white (on the orange chip).
const glyphs = {
  // Each glyph is a function of its colour on a 16 × 16 field. Every stroke or fill that shows
  // must use `c`, or the two variants would share a colour. The two halves here mirror each other
  // and meet at x = 8.
  novel: (c) =>
    `<path d="M2 3.5h5.2c.5 0 .8.3.8.8V13c-.6-.5-1.3-.7-2-.7H2z M14 3.5H8.8c-.5 0-.8.3-.8.8V13c.6-.5 1.3-.7 2-.7h4z" fill="none" stroke="${c}" stroke-width="1.3" stroke-linejoin="round"/>`,
  book: (c) =>
    `<rect x="3" y="2" width="10" height="12" rx="1.5" fill="none" stroke="${c}" stroke-width="1.3"/><path d="M6 5.5h4M6 8h4M6 10.5h2.5" stroke="${c}" stroke-width="1.2" stroke-linecap="round"/>`,
  // The outline starts at (3, 13) and ends open at (4.5, 11.5); the short diagonal stroke passes
  // through both points and covers the gap.
  poetry: (c) =>
    `<path d="M3 13c3-1 7-4.5 9.5-10-3.5 1-7 4.5-8 8.5" fill="none" stroke="${c}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/><path d="M2.5 13.5l3-3" stroke="${c}" stroke-width="1.3" stroke-linecap="round"/>`,
  article: (c) =>
    `<rect x="2.5" y="2.5" width="11" height="11" rx="2" fill="none" stroke="${c}" stroke-width="1.3"/><path d="M5 6h6M5 8.5h6M5 11h3.5" stroke="${c}" stroke-width="1.2" stroke-linecap="round"/>`,
  allusion: (c) =>
    `<path d="M3 3.5h10v9H6l-3 2z" fill="none" stroke="${c}" stroke-width="1.3" stroke-linejoin="round"/><circle cx="6" cy="8" r=".9" fill="${c}"/><circle cx="8.5" cy="8" r=".9" fill="${c}"/><circle cx="11" cy="8" r=".9" fill="${c}"/>`,
};
// The key becomes part of the file name, so one new entry yields two files: `novel` gives
// icon-tab-novel.svg and icon-tab-novel-active.svg.
for (const [kind, draw] of Object.entries(glyphs)) {
  write(`home/icon-tab-${kind}.svg`, 16, 16, draw("#857a7a"));
  write(`home/icon-tab-${kind}-active.svg`, 16, 16, draw("#ffffff"));
}
// Paint order matters: the header covers the card's top with the same corner radius of 6, and the
// two rings come last because they overlap the header from y = 3 to 6.5.
write(
  "home/calendar-bg.svg",
  44,
  44,
  `<rect x="1" y="3" width="42" height="40" rx="6" fill="#fff7ec" stroke="#f7c98f" stroke-width="1"/>` +
    `<path d="M1 9a6 6 0 0 1 6-6h30a6 6 0 0 1 6 6v6H1z" fill="#f48c0f"/>` +
    `<rect x="11" y="0.5" width="3" height="6" rx="1.5" fill="#c96a00"/><rect x="30" y="0.5" width="3" height="6" rx="1.5" fill="#c96a00"/>`,
);

// --- Lattice tiles: each picture is drawn in the tile's accent colour (a) and a light tone (l).
const tiles = {
  homeland: { a: "#f4610f", l: "#ffc9a8" },
  news: { a: "#3688ff", l: "#bcd6ff" },
  book: { a: "#f48c0f", l: "#ffd9a3" },
  cartoon: { a: "#e0508a", l: "#f9c4da" },
  sound: { a: "#7a5af8", l: "#d4c9ff" },
  interest: { a: "#00a870", l: "#b3ebd6" },
  city: { a: "#0aa5b8", l: "#b5e9ef" },
  mobile: { a: "#5b6cff", l: "#cfd4ff" },
  collection: { a: "#e8a300", l: "#fbe3a3" },
};

/**
 * `tile` is only a folder name here and is not checked against `tiles`; the colours come from what
 * each block below destructures. The two must be kept in step by hand.
 */
const L = (tile, name, w, h, body) => write(`nav_lattice/${tile}/${name}.svg`, w, h, body);
// Each tile has a block of its own so that `a` and `l` can be declared again for the next one.
{
  const { a, l } = tiles.homeland;
  L(
    "homeland",
    "icon3",
    22,
    32,
    `<rect x="3" y="2" width="16" height="30" rx="2" fill="${l}"/><rect x="3" y="2" width="16" height="4" rx="2" fill="${a}"/>`,
  );
  L(
    "homeland",
    "icon1",
    20,
    20,
    `<path d="M1 10 10 2l9 8v9H1z" fill="${a}"/><rect x="8" y="12" width="4" height="7" fill="#fff"/>`,
  );
  // The trunk starts at y = 9, one unit inside the crown that ends at y = 10, so no gap shows.
  // Both colours are fixed and do not follow the tile's accent.
  L(
    "homeland",
    "icon2",
    10,
    16,
    `<circle cx="5" cy="5" r="5" fill="#3fbf6f"/><rect x="4" y="9" width="2" height="7" fill="#8b5a2b"/>`,
  );
  L("homeland", "icon4", 4, 4, `<rect width="4" height="4" rx="1" fill="${a}"/>`);
}
{
  const { a, l } = tiles.news;
  L(
    "news",
    "news-icon1",
    32,
    32,
    `<rect x="3" y="1" width="24" height="30" rx="3" fill="${l}"/><rect x="3" y="1" width="24" height="30" rx="3" fill="none" stroke="${a}" stroke-width="1.5"/>`,
  );
  // The bar fills x = 6 to 20, and the empty strip on its left is part of the picture. Cropping
  // the view box would move the bar within its layer.
  L("news", "news-icon2", 20, 12, `<rect x="6" y="4" width="14" height="4" rx="2" fill="${a}"/>`);
  L(
    "news",
    "news-icon4",
    16,
    12,
    `<rect x="6" y="4" width="10" height="4" rx="2" fill="${a}" opacity="0.7"/>`,
  );
  L("news", "news-icon1-1", 10, 5, `<path d="M0 4.5 8 .5l1.5 1.5L2 5z" fill="${a}"/>`);
}
{
  const { a, l } = tiles.book;
  // The page edges meet at (16, 6) and (16, 30), exactly where the spine stroke begins and ends.
  L(
    "book",
    "icon1",
    32,
    32,
    `<path d="M2 5c5-2 9-2 14 1 5-3 9-3 14-1v24c-5-2-9-2-14 1-5-3-9-3-14-1z" fill="${l}" stroke="${a}" stroke-width="1.5" stroke-linejoin="round"/><path d="M16 6v24" stroke="${a}" stroke-width="1.5"/>`,
  );
  L("book", "icon3", 8, 18, `<path d="M0 0h8v18l-4-4-4 4z" fill="${a}"/>`);
  L("book", "icon2", 12, 5, `<rect width="12" height="5" rx="2.5" fill="${a}" opacity="0.6"/>`);
}
{
  const { a, l } = tiles.cartoon;
  // A stroke straddles its edge, so the inset of 1 leaves room for the outer half of 1.5: it
  // reaches 0.25 and stays inside the view box.
  L(
    "cartoon",
    "icon1",
    28,
    32,
    `<rect x="1" y="1" width="26" height="30" rx="4" fill="${l}" stroke="${a}" stroke-width="1.5"/>`,
  );
  // The bubble's body ends at y = 10; the last two units of height hold the tail, whose tip is at
  // (3, 12).
  L(
    "cartoon",
    "icon2",
    16,
    12,
    `<path d="M2 1h12a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H7l-4 2 1-2H2a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2z" fill="${a}"/>`,
  );
  // The control point lies at y = 6, but the curve dips only to y = 3, or 3.75 with half the
  // stroke, so a height of 5 is enough.
  L("cartoon", "icon3", 10, 5, `<path d="M0 0q5 6 10 0" fill="none" stroke="${a}" stroke-width="1.5"/>`);
}
{
  const { a, l } = tiles.sound;
  // The ear pieces are drawn after the band and hide its ends at y = 18. The band's top is at y =
  // 2, which leaves room for half its stroke.
  L(
    "sound",
    "icon1",
    32,
    26,
    `<path d="M4 18v-4a12 12 0 0 1 24 0v4" fill="none" stroke="${a}" stroke-width="2.5"/><rect x="1" y="15" width="6" height="10" rx="2" fill="${a}"/><rect x="25" y="15" width="6" height="10" rx="2" fill="${a}"/><rect x="8" y="13" width="16" height="12" rx="3" fill="${l}"/>`,
  );
  L("sound", "icon3", 2, 8, `<rect width="2" height="8" rx="1" fill="${a}"/>`);
  L("sound", "icon2", 2, 5, `<rect width="2" height="5" rx="1" fill="${a}"/>`);
}
{
  const { a, l } = tiles.interest;
  L(
    "interest",
    "icon1",
    32,
    32,
    `<rect x="2" y="10" width="28" height="21" rx="4" fill="${l}"/><path d="M8 31v-6h16v6" fill="${a}" opacity="0.5"/>`,
  );
  // The same star outline is written out again for the collection tile's `icon4`, so a change of
  // shape has to be made in both.
  L(
    "interest",
    "icon2",
    20,
    20,
    `<path d="M10 1l2.6 5.6 6.1.7-4.5 4.2 1.2 6L10 14.5 4.6 17.5l1.2-6L1.3 7.3l6.1-.7z" fill="${a}"/>`,
  );
}
{
  const { a, l } = tiles.city;
  L(
    "city",
    "icon1",
    18,
    28,
    `<rect x="1" y="1" width="16" height="27" rx="2" fill="${l}" stroke="${a}" stroke-width="1.5"/>`,
  );
  L(
    "city",
    "icon2",
    10,
    6,
    `<rect x="0" y="1" width="4" height="4" rx="1" fill="${a}"/><rect x="6" y="1" width="4" height="4" rx="1" fill="${a}"/>`,
  );
  L("city", "icon3", 24, 4, `<rect width="24" height="4" rx="2" fill="${a}" opacity="0.5"/>`);
  L("city", "icon4", 7, 21, `<path d="M3.5 0 7 6v15H0V6z" fill="${a}"/>`);
  // The car has fixed colours, so changing the city accent leaves it as it is. The wheels reach y
  // = 10, the bottom of the view box.
  L(
    "city",
    "icon5",
    17,
    10,
    `<path d="M1 5h2l2-4h7l2 4h2v3H1z" fill="#f48c0f"/><circle cx="4.5" cy="8.5" r="1.5" fill="#333"/><circle cx="12.5" cy="8.5" r="1.5" fill="#333"/>`,
  );
}
{
  const { a, l } = tiles.mobile;
  L(
    "mobile",
    "icon1",
    22,
    32,
    `<rect x="1" y="1" width="20" height="30" rx="4" fill="${l}" stroke="${a}" stroke-width="1.5"/>`,
  );
  L(
    "mobile",
    "icon2",
    14,
    24,
    `<rect x="1" y="1" width="12" height="22" rx="2" fill="#ffffff" opacity="0.8"/>`,
  );
  L("mobile", "icon3", 10, 15, `<path d="M1 1h8v9H4l-3 3z" fill="${a}" opacity="0.8"/>`);
  // The name is the file name, so closing the gap in the numbering would change the path this
  // picture is loaded from.
  L("mobile", "icon5", 5, 5, `<circle cx="2.5" cy="2.5" r="2.5" fill="${a}"/>`);
}
{
  const { a, l } = tiles.collection;
  L("collection", "icon2", 22, 8, `<rect x="0" y="1" width="22" height="6" rx="2" fill="${a}"/>`);
  L(
    "collection",
    "icon1",
    30,
    25,
    `<rect x="1" y="1" width="28" height="23" rx="3" fill="${l}" stroke="${a}" stroke-width="1.5"/>`,
  );
  L("collection", "icon3", 12, 3, `<rect width="12" height="3" rx="1.5" fill="${a}"/>`);
  L(
    "collection",
    "icon4",
    20,
    20,
    `<path d="M10 1l2.6 5.6 6.1.7-4.5 4.2 1.2 6L10 14.5 4.6 17.5l1.2-6L1.3 7.3l6.1-.7z" fill="#ffffff" stroke="${a}" stroke-width="1.2"/>`,
  );
}
