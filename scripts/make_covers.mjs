/**
 * Draws the covers of the sample books and novels (server/seed/content/data/{books,novels}.json)
 * as HTML and SVG, renders each in Debian's Chromium and writes 240 × 320 palette PNGs to
 * server/seed/content/covers/{book,novel}-<id>.png, which the seed stores in the object store.
 * Every cover is drawn here: the title and author set in Noto Serif/Sans CJK SC on a background
 * of its own (a colour pair and a motif that no other cover of its kind shares).
 *
 *   npx tsx scripts/make_covers.mjs          (CHROMIUM_PATH picks another Chromium)
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";
import { chromiumPath } from "../e2e/chromium_path.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const content = path.join(root, "server/seed/content");
const outDir = path.join(content, "covers");
const WIDTH = 240;
const HEIGHT = 320;
/** A palette PNG holds at most 256 colours; the skies' gradients want them all. */
const COLOURS = 256;

const read = (file) => JSON.parse(fs.readFileSync(path.join(content, "data", file), "utf8"));
const esc = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

// Classics: cloth colours of thread-bound books, with the paper of the title slip.
const CLOTH = [
  { cloth: "#27395c", ink: "#1b2842", paper: "#f3ead6" },
  { cloth: "#7a2320", ink: "#561714", paper: "#f6ecd8" },
  { cloth: "#2f5d50", ink: "#1f4037", paper: "#f1ead3" },
  { cloth: "#6b4a2b", ink: "#4b321c", paper: "#f4e9d0" },
  { cloth: "#3b3a3f", ink: "#262529", paper: "#efe7d6" },
  { cloth: "#5a3a5e", ink: "#3e2742", paper: "#f3e9dc" },
  { cloth: "#1f5a6e", ink: "#143e4c", paper: "#f2ebd9" },
  { cloth: "#6d6a2f", ink: "#4b491e", paper: "#f4edd5" },
  { cloth: "#8a5a1f", ink: "#613e13", paper: "#f6eedb" },
  { cloth: "#344e3a", ink: "#223427", paper: "#eee7d2" },
];

// Novels: a sky (top, bottom) and the colour of the motif.
const SKY = [
  { top: "#ffb36b", bottom: "#c2410c", motif: "#7c2d12" },
  { top: "#7dd3fc", bottom: "#1e3a8a", motif: "#0f1f4d" },
  { top: "#a7f3d0", bottom: "#065f46", motif: "#053d2e" },
  { top: "#f9a8d4", bottom: "#9d174d", motif: "#5c0b2c" },
  { top: "#c4b5fd", bottom: "#4c1d95", motif: "#2a0f56" },
  { top: "#fde68a", bottom: "#a16207", motif: "#5c3804" },
  { top: "#94a3b8", bottom: "#1e293b", motif: "#0b1220" },
  { top: "#fecaca", bottom: "#7f1d1d", motif: "#450a0a" },
  { top: "#99f6e4", bottom: "#115e59", motif: "#083c39" },
  { top: "#e9d5ff", bottom: "#6b21a8", motif: "#3b0764" },
  { top: "#fed7aa", bottom: "#57534e", motif: "#292524" },
];

/** Patterns woven into a classic's cloth, on a 240 × 320 field. */
const CLOTH_MOTIFS = [
  // 回纹: squared spirals in rows.
  (c) =>
    `<defs><pattern id="p" width="30" height="30" patternUnits="userSpaceOnUse"><path d="M4 26V4h22v18H10V10h10v6" fill="none" stroke="${c.ink}" stroke-width="2.4"/></pattern></defs><rect width="240" height="320" fill="url(#p)" opacity=".55"/>`,
  // Waves.
  (c) =>
    `<defs><pattern id="p" width="40" height="20" patternUnits="userSpaceOnUse"><path d="M0 15q10-12 20 0t20 0" fill="none" stroke="${c.ink}" stroke-width="2.4"/></pattern></defs><rect width="240" height="320" fill="url(#p)" opacity=".6"/>`,
  // Plum blossoms scattered.
  (c) =>
    [
      [40, 60],
      [150, 40],
      [90, 150],
      [190, 130],
      [50, 250],
      [170, 270],
      [120, 220],
    ]
      .map(
        ([x, y], i) =>
          `<g transform="translate(${x} ${y}) rotate(${i * 23})" fill="${c.ink}" opacity=".7">${[
            0, 72, 144, 216, 288,
          ]
            .map((a) => `<circle cx="0" cy="-9" r="7" transform="rotate(${a})"/>`)
            .join("")}<circle r="4" fill="${c.cloth}"/></g>`,
      )
      .join(""),
  // Bamboo stems with joints and leaves.
  (c) =>
    [30, 95, 165]
      .map(
        (x, i) =>
          `<g stroke="${c.ink}" fill="none" opacity=".7"><path d="M${x} 0V320" stroke-width="9"/>${[
            50, 130, 210, 290,
          ]
            .map((y) => `<path d="M${x - 7} ${y + i * 12}h14" stroke-width="3" stroke="${c.cloth}"/>`)
            .join(
              "",
            )}<path d="M${x} ${90 + i * 30}q26-8 40 6M${x} ${180 + i * 20}q-24-10-36 2" stroke-width="6" stroke-linecap="round"/></g>`,
      )
      .join(""),
  // Distant mountains in two ranges.
  (c) =>
    `<path d="M0 250 50 190 90 225 140 160 200 220 240 185V320H0z" fill="${c.ink}" opacity=".55"/><path d="M0 285 60 240 110 275 170 230 240 270V320H0z" fill="${c.ink}" opacity=".85"/><circle cx="70" cy="90" r="26" fill="${c.paper}" opacity=".25"/>`,
  // A lattice window.
  (c) =>
    `<defs><pattern id="p" width="34" height="34" patternUnits="userSpaceOnUse"><path d="M0 17h34M17 0v34M5 5l24 24M29 5 5 29" fill="none" stroke="${c.ink}" stroke-width="2"/></pattern></defs><rect width="240" height="320" fill="url(#p)" opacity=".5"/>`,
  // Auspicious clouds.
  (c) =>
    [
      [60, 70],
      [170, 120],
      [80, 210],
      [180, 280],
    ]
      .map(
        ([x, y]) =>
          `<path transform="translate(${x} ${y})" d="M-40 10q0-18 18-18q4-16 22-14q14-14 30 2q18 0 18 16q14 4 10 14z" fill="none" stroke="${c.ink}" stroke-width="4" opacity=".75"/><path transform="translate(${x} ${y})" d="M-14 0q6-8 14 0t14 0" fill="none" stroke="${c.ink}" stroke-width="3" opacity=".75"/>`,
      )
      .join(""),
];

/** Shapes over a novel's sky, on a 240 × 320 field, by name. */
const SKY_MOTIFS = {
  // Moon over hills.
  moonHills: (c) =>
    `<circle cx="170" cy="170" r="38" fill="#fff" opacity=".85"/><path d="M0 260 60 215 110 245 170 205 240 240V320H0z" fill="${c.motif}" opacity=".6"/><path d="M0 290 80 255 150 285 240 260V320H0z" fill="${c.motif}"/>`,
  // Sea waves.
  waves: (c) =>
    [0, 1, 2, 3]
      .map(
        (k) =>
          `<path d="M0 ${225 + k * 24}q30-18 60 0t60 0t60 0t60 0V320H0z" fill="${c.motif}" opacity="${0.35 + k * 0.2}"/>`,
      )
      .join(""),
  // City at night.
  city: (c) =>
    `${[
      [0, 60, 90],
      [55, 40, 130],
      [90, 50, 70],
      [135, 35, 150],
      [165, 45, 100],
      [205, 35, 120],
    ]
      .map(([x, w, h]) => `<rect x="${x}" y="${320 - h}" width="${w}" height="${h}" fill="${c.motif}"/>`)
      .join("")}${Array.from(
      { length: 18 },
      (_, i) =>
        `<rect x="${8 + ((i * 37) % 220)}" y="${232 + ((i * 53) % 70)}" width="5" height="7" fill="#fff3c4" opacity=".8"/>`,
    ).join("")}`,
  // Stars and a planet.
  planet: (c) =>
    `${Array.from(
      { length: 26 },
      (_, i) =>
        `<circle cx="${(i * 71) % 240}" cy="${130 + ((i * 97) % 180)}" r="${1 + (i % 3)}" fill="#fff" opacity=".85"/>`,
    ).join(
      "",
    )}<circle cx="160" cy="235" r="42" fill="${c.motif}"/><ellipse cx="160" cy="235" rx="70" ry="13" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>`,
  // Sun rays.
  rays: (c) =>
    `${Array.from({ length: 12 }, (_, i) => `<path d="M120 330 ${120 + 260 * Math.cos((Math.PI * (i + 0.5)) / 12)} ${330 - 260 * Math.sin((Math.PI * (i + 0.5)) / 12)}" stroke="#fff" stroke-width="10" opacity=".18"/>`).join("")}<circle cx="120" cy="320" r="70" fill="${c.motif}" opacity=".8"/>`,
  // Rain and an umbrella.
  rain: (c) =>
    `${Array.from(
      { length: 30 },
      (_, i) =>
        `<path d="M${(i * 43) % 250} ${120 + ((i * 61) % 160)}l-8 22" stroke="#fff" stroke-width="2" opacity=".5"/>`,
    ).join(
      "",
    )}<path d="M120 250q-36 0-44 24h88q-8-24-44-24z" fill="${c.motif}"/><path d="M120 274v30" stroke="${c.motif}" stroke-width="4"/><path d="M0 304h240v16H0z" fill="${c.motif}"/>`,
  // A sword drawn across the cover.
  sword: (c) =>
    `<path d="M30 300 200 130l10-22-22 10L18 288z" fill="#fff" opacity=".8"/><path d="M40 264l32 32M30 300l-14 14" stroke="${c.motif}" stroke-width="9" stroke-linecap="round"/>`,
  // Concentric rings, a ripple.
  ripple: (c) =>
    [20, 45, 70, 95, 120]
      .map(
        (r, k) =>
          `<circle cx="120" cy="250" r="${r}" fill="none" stroke="${c.motif}" stroke-width="${8 - k}" opacity="${0.9 - k * 0.15}"/>`,
      )
      .join(""),
  // An open door of light.
  door: (c) =>
    `<rect x="85" y="170" width="70" height="130" fill="#fff8e1" opacity=".9"/><path d="M85 170h70v130H85z" fill="none" stroke="${c.motif}" stroke-width="6"/><path d="M85 300 50 320h140l-35-20z" fill="#fff8e1" opacity=".5"/><path d="M0 300h240v20H0z" fill="${c.motif}"/>`,
};

const SERIF = "'Noto Serif CJK SC', serif";
const SANS = "'Noto Sans CJK SC', sans-serif";

function page(body) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden}
  .cover{position:relative;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden}
  .cover>svg{position:absolute;inset:0}
  </style></head><body>${body}</body></html>`;
}

// Lists show covers 110 × 110, cut from the middle: titles, authors and marks stay inside the
// middle square (rows SAFE to HEIGHT - SAFE), and only the pattern runs into the strips.
const SAFE = 42;

/** A thread-bound classic: cloth with a pattern, the binding, a title slip, the author, a seal. */
function bookCover(book, category, look, motif) {
  const length = [...book.title].length;
  // The slip, its padding and letter spacing fit the safe square's height.
  const size = Math.min(30, Math.floor((HEIGHT - 2 * SAFE - 28 - 2 * length) / (length * 1.1)));
  const slip = size + 20;
  const seal = [...category][0];
  return page(`<div class="cover" style="background:${look.cloth}">
  <svg width="240" height="320" viewBox="0 0 240 320">${motif(look)}
    <rect width="22" height="320" fill="${look.ink}"/>
    ${[40, 120, 200, 280].map((y) => `<circle cx="11" cy="${y}" r="2.6" fill="${look.paper}"/><path d="M11 ${y}H0" stroke="${look.paper}" stroke-width="1.4"/>`).join("")}
  </svg>
  <div style="position:absolute;top:${SAFE + 2}px;right:26px;width:${slip}px;padding:12px 0;background:${look.paper};border:2px solid ${look.ink};outline:1px solid ${look.paper};outline-offset:2px;
    writing-mode:vertical-rl;display:flex;align-items:center;justify-content:center;font:700 ${size}px/1.1 ${SERIF};color:#1c1a17;letter-spacing:2px">${esc(book.title)}</div>
  <div style="position:absolute;left:36px;right:${slip + 40}px;bottom:${SAFE + 4}px;display:flex;flex-direction:column;align-items:flex-start;gap:8px">
    <div style="width:30px;height:30px;border-radius:3px;background:#b3261e;color:#fbe9d8;font:700 20px/30px ${SERIF};text-align:center">${esc(seal)}</div>
    <div style="font:500 13px/1.4 ${SERIF};color:${look.paper};text-shadow:0 1px 2px ${look.ink}">${esc(book.author)}</div>
  </div>
</div>`);
}

/** A novel: a sky, a motif, the title large on top, the author and the category under it. */
function novelCover(novel, category, look, motif) {
  const length = [...novel.title].length;
  const size = length <= 4 ? 40 : length <= 6 ? 32 : 28;
  // A veil at the top keeps white type legible on the palest skies.
  return page(`<div class="cover" style="background:linear-gradient(rgba(0,0,0,.3),rgba(0,0,0,0) 50%),linear-gradient(${look.top},${look.bottom})">
  <svg width="240" height="320" viewBox="0 0 240 320">${motif(look)}</svg>
  <div style="position:absolute;left:18px;right:18px;top:${SAFE + 4}px;color:#fff">
    <div style="font:900 ${size}px/1.22 ${SERIF};text-wrap:balance;text-shadow:0 2px 6px rgba(0,0,0,.45),0 0 2px rgba(0,0,0,.6)">${esc(novel.title)}</div>
    <div style="margin-top:8px;font:500 14px/1.4 ${SANS};text-shadow:0 1px 3px rgba(0,0,0,.55)">${esc(novel.author)} 著</div>
  </div>
  <div style="position:absolute;right:16px;bottom:${SAFE + 4}px;padding:2px 8px;border-radius:10px;background:rgba(255,255,255,.9);font:500 12px/16px ${SANS};color:${look.motif}">${esc(category)}</div>
</div>`);
}

/** The image in at most `levels` colours: the commonest shades first, each mapped to its nearest. */
function quantise(rgba, levels) {
  // 6 bits a channel tells the cover's shades apart; the commonest become the palette.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 2) << 12) | ((rgba[i + 1] >> 2) << 6) | (rgba[i + 2] >> 2);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const centres = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => [((key >> 12) << 2) | 2, (((key >> 6) & 63) << 2) | 2, ((key & 63) << 2) | 2]);
  // Keep the commonest, but not near-twins of one already kept, so edges keep their mid tones.
  const palette = [];
  for (const c of centres) {
    if (palette.length >= levels) break;
    if (palette.every((p) => (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 > 12))
      palette.push(c);
  }
  const nearest = new Map();
  const out = Buffer.from(rgba);
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    let best = nearest.get(key);
    if (best === undefined) {
      let distance = Infinity;
      for (const p of palette) {
        const d = (p[0] - rgba[i]) ** 2 + (p[1] - rgba[i + 1]) ** 2 + (p[2] - rgba[i + 2]) ** 2;
        if (d < distance) {
          distance = d;
          best = p;
        }
      }
      nearest.set(key, best);
    }
    out[i] = best[0];
    out[i + 1] = best[1];
    out[i + 2] = best[2];
    out[i + 3] = 255;
  }
  return { pixels: out, palette };
}

/** An 8-bit palette PNG (pngjs writes only true colour, so the chunks are put together here). */
function palettePng(width, height, pixels, palette) {
  const index = new Map(palette.map((p, i) => [(p[0] << 16) | (p[1] << 8) | p[2], i]));
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = index.get((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", Buffer.from(palette.flat())),
    chunk("IDAT", zlib.deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Gives each cover a motif (`motifOf`) and the first colour pair, from its own turn on, that no
 * earlier cover of its kind has with that motif, so no two covers of a kind look alike.
 */
function deal(items, looks, motifOf) {
  const taken = new Set();
  return items.map((item, i) => {
    const motif = motifOf(item, i);
    for (let k = 0; k < looks.length; k++) {
      const look = (i + k) % looks.length;
      if (taken.has(`${look}/${motif}`)) continue;
      taken.add(`${look}/${motif}`);
      return { look: looks[look], motif };
    }
    throw new Error(`no colour pair left for motif ${motif}`);
  });
}

/** Novel motifs that suit each category, dealt in turn to its novels. */
const NOVEL_MOTIFS = {
  都市: ["door", "city", "waves"],
  武侠: ["sword", "moonHills", "door"],
  科幻: ["ripple", "planet", "rain"],
  悬疑: ["waves", "rain", "door"],
  玄幻: ["rays", "moonHills", "planet"],
  历史: ["ripple", "moonHills", "city"],
  言情: ["ripple", "waves", "rain"],
  校园: ["rays", "ripple", "door"],
  仙侠: ["rays", "sword", "moonHills"],
};
const ALL_NOVEL_MOTIFS = Object.keys(SKY_MOTIFS);

async function main() {
  const only = process.argv.slice(2);
  const books = read("books.json");
  const novels = read("novels.json");
  const bookTypes = new Map(read("book_categories.json").map((c) => [c.id, c.name]));
  const novelTypes = new Map(read("novel_categories.json").map((c) => [c.id, c.name]));
  // Classics take the cloth patterns in turn, shifted each round so colours meet new patterns.
  const bookLooks = deal(
    books,
    CLOTH,
    (_, i) => (i + Math.floor(i / CLOTH.length) * 3) % CLOTH_MOTIFS.length,
  );
  const seenInCategory = new Map();
  const novelLooks = deal(novels, SKY, (novel) => {
    const name = novelTypes.get(novel.categoryId) ?? "";
    const turn = seenInCategory.get(name) ?? 0;
    seenInCategory.set(name, turn + 1);
    const motifs = NOVEL_MOTIFS[name] ?? ALL_NOVEL_MOTIFS;
    return motifs[(turn + (NOVEL_MOTIFS[name] ? 0 : Number(novel.id))) % motifs.length];
  });
  const jobs = [
    ...books.map((b, i) => ({
      file: `book-${b.id.padStart(2, "0")}.png`,
      html: bookCover(
        b,
        bookTypes.get(b.categoryId) ?? "",
        bookLooks[i].look,
        CLOTH_MOTIFS[bookLooks[i].motif],
      ),
    })),
    ...novels.map((n, i) => ({
      file: `novel-${n.id.padStart(2, "0")}.png`,
      html: novelCover(
        n,
        novelTypes.get(n.categoryId) ?? "",
        novelLooks[i].look,
        SKY_MOTIFS[novelLooks[i].motif],
      ),
    })),
  ].filter((job) => only.length === 0 || only.some((part) => job.file.includes(part)));

  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    let total = 0;
    for (const job of jobs) {
      await page.setContent(job.html, { waitUntil: "load" });
      await page.evaluate(() => document.fonts.ready);
      const shot = PNG.sync.read(await page.screenshot({ type: "png" }));
      const { pixels, palette } = quantise(shot.data, COLOURS);
      const bytes = palettePng(WIDTH, HEIGHT, pixels, palette);
      fs.writeFileSync(path.join(outDir, job.file), bytes);
      total += bytes.length;
    }
    console.log(`${jobs.length} covers, ${(total / 1024).toFixed(0)} KB, in ${path.relative(root, outDir)}`);
  } finally {
    await browser.close();
  }
}

await main();
