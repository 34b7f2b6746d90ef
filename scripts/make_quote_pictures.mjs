#!/usr/bin/env node
// Draws the golden-quote backgrounds and the news article's pictures as small SVG files:
//   public/assets/bible_verse/01.svg … 05.svg  (phone-sized, dark at the foot for the quote)
//   public/assets/news/01.svg … 04.svg          (16:9 pictures of the sample article)
// Deterministic: the same files every run. Run: node scripts/make_quote_pictures.mjs
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own location and not from the working directory, so the output lands
 * in the same place wherever the command is run.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A small seeded generator, so the ridges and stars come out the same each time. */
function random(seed) {
  // The state is kept as an unsigned 32-bit integer. It belongs to the returned closure, so two
  // generators never disturb each other.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies with 32-bit wraparound. A plain `*` could pass 2^53 and lose the low
    // bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // always below 1. Array picks such as `colors[Math.floor(rand() * colors.length)]` depend on
    // that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.34 becomes 12.3.
 */
const r1 = (n) => Math.round(n * 10) / 10;

/** A mountain ridge across the width at about `base`, closed down to the bottom. */
function ridge(rand, { width, height, base, amp, step = 12 }) {
  // Three sine waves, each higher one quicker on average and lower: heights are amp, amp/2 and
  // amp/3, so the ridge strays at most about 1.83 × amp from `base`. With base 430 and amp 60 it
  // stays between about 320 and 540. Each ridge takes six draws, so adding a wave shifts
  // everything drawn later from the same generator.
  const waves = [0, 1, 2].map((k) => ({
    f: (0.004 + rand() * 0.006) * (k + 1),
    p: rand() * 6.3,
    a: amp / (k + 1),
  }));
  const pts = [];
  // SVG y grows downwards, so the wave sum is subtracted to make a positive sum a peak.
  const at = (x) => `${x},${r1(base - waves.reduce((sum, w) => sum + w.a * Math.sin(x * w.f + w.p), 0))}`;
  for (let x = 0; x < width; x += step) pts.push(at(x));
  // The ridge reaches the right edge itself, so no sky shows below it there.
  pts.push(at(width));
  // `height` is the y where the shape is closed, not its size: the river picture passes 470 to
  // close its hills at the waterline.
  return `M0,${height} L${pts.join(" L")} L${width},${height} Z`;
}

/**
 * Drawing units of the quote pictures. The frame states double this as its size, 750 × 1624, while
 * all coordinates stay within 375 × 812.
 */
const W = 375;
const H = 812;

/**
 * Wraps `body` between the sky and a dark foot. `sky` is a list of [offset, colour] stops from top
 * to bottom. The foot is painted last, over the body, and deepens from clear at 55% of the height
 * (about y 447) to 72% black at the bottom, so light details placed low will be dimmed.
 */
function quoteFrame(id, sky, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * 2}" height="${H * 2}" preserveAspectRatio="xMidYMid slice">
<defs>
<linearGradient id="sky${id}" x1="0" y1="0" x2="0" y2="1">${sky.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("")}</linearGradient>
<linearGradient id="foot${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.72"/></linearGradient>
<radialGradient id="glow${id}"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky${id})"/>
${body}
<rect y="${H * 0.55}" width="${W}" height="${H * 0.45}" fill="url(#foot${id})"/>
</svg>
`;
}

/**
 * `id` must equal the one given to quoteFrame, because the halo is filled from that frame's `glow`
 * gradient. The halo has three times the radius and comes first, so the disc lies on top: radius
 * 26 gives a halo of 78.
 */
function moon(id, cx, cy, r, color) {
  return `<circle cx="${cx}" cy="${cy}" r="${r * 3}" fill="url(#glow${id})"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;
}

function stars(rand, count, maxY) {
  let out = "";
  for (let i = 0; i < count; i++) {
    // About 85% of the stars are small (radius 0.6 to 1.1) and the rest larger (1.2 to 1.8). The
    // size is drawn before the position and opacity; changing that order would move the stars.
    const r = rand() < 0.85 ? 0.6 + rand() * 0.5 : 1.2 + rand() * 0.6;
    out += `<circle cx="${r1(rand() * W)}" cy="${r1(rand() * maxY)}" r="${r1(r)}" fill="#fff" opacity="${r1(0.35 + rand() * 0.6)}"/>`;
  }
  return out;
}

/**
 * The position in this list decides the file name, so the first entry becomes 01.svg and inserting
 * one renames those after it. Each entry seeds its own generator, so editing one picture leaves
 * the others unchanged.
 */
const quotes = [
  // 远山暮色: layered ridges under a low moon.
  () => {
    const rand = random(11);
    // Colour, base and amplitude, from the farthest ridge to the nearest. Later ones are painted
    // over earlier ones, so the bases must go down the page (430 to 660) for every layer to show.
    const layers = [
      ["#6b4a6e", 430, 60],
      ["#4a3552", 500, 50],
      ["#2c2036", 580, 40],
      ["#16111d", 660, 30],
    ];
    return quoteFrame(
      1,
      [
        [0, "#1f2346"],
        [0.45, "#6a4c73"],
        [0.7, "#c98a6b"],
        [1, "#3a2630"],
      ],
      moon(1, 268, 250, 26, "#f7e6c4") +
        layers
          .map(
            ([c, base, amp]) => `<path d="${ridge(rand, { width: W, height: H, base, amp })}" fill="${c}"/>`,
          )
          .join(""),
    );
  },
  // 江上孤舟: still water, far hills and a small boat.
  () => {
    const rand = random(23);
    const hills = `<path d="${ridge(rand, { width: W, height: 470, base: 420, amp: 36 })}" fill="#23403f"/><path d="${ridge(rand, { width: W, height: 470, base: 450, amp: 18 })}" fill="#182d2e"/>`;
    let ripples = "";
    for (let i = 0; i < 14; i++) {
      // Fourteen lines, 22 apart with up to 8 of jitter: the last starts from 490 + 13 × 22 = 776,
      // so even at 784 it stays above the bottom edge.
      const y = 490 + i * 22 + rand() * 8;
      const x = rand() * 260;
      // Rounding to one decimal leaves just two stroke opacities here, 0.1 and 0.2. A line may run
      // past the right edge, where the view box cuts it.
      ripples += `<path d="M${r1(x)},${r1(y)} h${r1(40 + rand() * 90)}" stroke="#cfe3dc" stroke-opacity="${r1(0.08 + rand() * 0.12)}" stroke-width="1.2" stroke-linecap="round"/>`;
    }
    // The boat is drawn around its own origin, so the translate alone moves hull, sail and wake
    // together.
    const boat = `<g transform="translate(205 560)"><path d="M-34,0 Q0,14 34,0 L26,-4 L-26,-4 Z" fill="#0b1616"/><path d="M-2,-4 V-46 L20,-8 Z" fill="#0b1616" opacity="0.9"/><path d="M-40,16 h80" stroke="#cfe3dc" stroke-opacity="0.18" stroke-width="1.4"/></g>`;
    // The 0.58 stop falls at about y 471, next to the waterline at 470 where the water rectangle
    // starts. Move these together. The hills follow the moon so they can cover it, and the boat
    // comes last to sit above the ripples.
    return quoteFrame(
      2,
      [
        [0, "#0e1f26"],
        [0.5, "#3f6b66"],
        [0.58, "#2a4a49"],
        [1, "#0c1a1c"],
      ],
      moon(2, 96, 190, 18, "#e8f1ea") +
        hills +
        `<rect y="470" width="${W}" height="${H - 470}" fill="#122527" opacity="0.85"/>` +
        ripples +
        boat,
    );
  },
  // 竹影: stalks and leaves in ink over a green dusk.
  () => {
    const rand = random(37);
    let bamboo = "";
    for (let i = 0; i < 7; i++) {
      // Stalks stand in slots of 55 with up to 20 of jitter and are at most 10 wide, so neighbours
      // keep a gap of at least 25.
      const x = 20 + i * 55 + rand() * 20;
      const wdt = 5 + rand() * 5;
      const shade = ["#0f2a1c", "#143523", "#0a1f14"][i % 3];
      bamboo += `<rect x="${r1(x)}" y="0" width="${r1(wdt)}" height="${H}" fill="${shade}" opacity="${r1(0.55 + rand() * 0.4)}"/>`;
      // The joints are 90 to 130 apart, with a fresh draw for each step. The number of draws
      // therefore differs by stalk, and changing the spacing also rearranges the leaves and the
      // stalks that follow.
      for (let y = 60 + rand() * 80; y < H; y += 90 + rand() * 40) {
        bamboo += `<rect x="${r1(x - 1)}" y="${r1(y)}" width="${r1(wdt + 2)}" height="2" fill="#06140c"/>`;
      }
      for (let k = 0; k < 3; k++) {
        const ly = 80 + rand() * 420;
        const dir = rand() < 0.5 ? -1 : 1;
        const len = 30 + rand() * 26;
        // The leaf starts at the middle of the stalk, curves out to a tip `len` away on the side
        // given by `dir`, then curves back to the same x. Z closes the small difference in height.
        bamboo += `<path d="M${r1(x + wdt / 2)},${r1(ly)} q${r1(dir * len * 0.5)},${r1(-8)} ${r1(dir * len)},${r1(6 + rand() * 10)} q${r1(-dir * len * 0.5)},2 ${r1(-dir * len)},${r1(-6)} Z" fill="#0b2316" opacity="0.85"/>`;
      }
    }
    return quoteFrame(
      3,
      [
        [0, "#2f5a45"],
        [0.5, "#1d3d2d"],
        [1, "#08140e"],
      ],
      bamboo,
    );
  },
  // 星河: stars over a dark ridge.
  () => {
    const rand = random(41);
    const band = `<ellipse cx="190" cy="260" rx="320" ry="70" transform="rotate(-28 190 260)" fill="#8fa6ff" opacity="0.12"/>`;
    // The ridge comes after the stars to hide those behind it: they reach down to y 560, while its
    // crest can rise to about 538.
    return quoteFrame(
      4,
      [
        [0, "#050914"],
        [0.6, "#141d3c"],
        [1, "#05070d"],
      ],
      band +
        stars(rand, 160, 560) +
        `<path d="${ridge(rand, { width: W, height: H, base: 600, amp: 34 })}" fill="#070a12"/>`,
    );
  },
  // 寒梅: a plum branch with a few blossoms.
  () => {
    const rand = random(53);
    const branch = `<path d="M-10,330 C60,300 90,250 150,240 S240,180 300,120 M150,240 C170,280 210,300 250,290 M90,275 C80,230 100,200 120,170" stroke="#1a0c0e" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    let flowers = "";
    // Several of these points repeat the fork and tips of the branch path, such as 150,240 and
    // 300,120, so a change to the branch needs the same change here.
    const spots = [
      [150, 240],
      [210, 200],
      [300, 120],
      [250, 290],
      [120, 170],
      [60, 300],
      [265, 160],
      [190, 275],
    ];
    for (const [x, y] of spots) {
      const r = 7 + rand() * 4;
      let petals = "";
      for (let k = 0; k < 5; k++) {
        // Petals sit a fifth of a turn apart (about 1.26 radians), each turned by less than 1
        // radian more, so they are uneven but keep their order around the centre.
        const a = (k / 5) * Math.PI * 2 + rand();
        petals += `<circle cx="${r1(x + Math.cos(a) * r * 0.8)}" cy="${r1(y + Math.sin(a) * r * 0.8)}" r="${r1(r * 0.62)}" fill="#f3c4cc"/>`;
      }
      // The opacity is set on the group, so the blossom fades as a whole and overlapping petals do
      // not show through one another.
      flowers += `<g opacity="${r1(0.75 + rand() * 0.25)}">${petals}<circle cx="${x}" cy="${y}" r="${r1(r * 0.35)}" fill="#f6e3a6"/></g>`;
    }
    return quoteFrame(
      5,
      [
        [0, "#3b1d25"],
        [0.5, "#24121a"],
        [1, "#0d0709"],
      ],
      moon(5, 96, 420, 30, "#e6cfc4") + branch + flowers,
    );
  },
];

const NW = 690;
/**
 * 690 × 9 / 16 is 388.1, rounded to a whole number.
 */
const NH = 388;

function newsFrame(bg, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${NW} ${NH}" width="${NW}" height="${NH}">
<rect width="${NW}" height="${NH}" fill="${bg}"/>
${body}
</svg>
`;
}

const news = [
  // Shelves of an old bookshop.
  () => {
    const rand = random(61);
    let books = "";
    const colors = ["#8b3a0a", "#4198ff", "#00b733", "#f4610f", "#e8d8b0", "#9b7bd8", "#5a101e", "#122b5c"];
    for (let shelf = 0; shelf < 4; shelf++) {
      const y = 40 + shelf * 86;
      // The board lies 70 below the shelf's top line. The fourth starts at 40 + 3 × 86 + 70 = 368
      // and ends at 376, inside the height of 388.
      books += `<rect x="30" y="${y + 70}" width="${NW - 60}" height="8" fill="#5b3b22"/>`;
      for (let x = 40; x < NW - 50; ) {
        const bw = 14 + rand() * 16;
        const bh = 46 + rand() * 22;
        // Subtracting the book's height from the board's y makes all books stand on the board.
        // They are under 68 tall and the space between boards is 78, so none touches the shelf
        // above.
        books += `<rect x="${r1(x)}" y="${r1(y + 70 - bh)}" width="${r1(bw)}" height="${r1(bh)}" fill="${colors[Math.floor(rand() * colors.length)]}" opacity="0.9"/>`;
        x += bw + 2;
      }
    }
    return newsFrame("#f1e6d2", books);
  },
  // A reading lamp over an open book.
  () =>
    newsFrame(
      "#1d2433",
      `<radialGradient id="lamp" cx="0.5" cy="0.2" r="0.8"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.65"/><stop offset="1" stop-color="#ffd98a" stop-opacity="0"/></radialGradient>
<rect width="${NW}" height="${NH}" fill="url(#lamp)"/>
<path d="M300,70 h90 l30,60 h-150 Z" fill="#c9a25a"/><path d="M345,130 v120" stroke="#3b3b3b" stroke-width="6"/>
<path d="M190,300 Q345,250 345,300 Q345,250 500,300 V330 Q345,290 345,330 Q345,290 190,330 Z" fill="#f7f1e3"/>
<path d="M220,300 h90 M220,310 h80 M380,300 h90 M390,310 h80" stroke="#b9ae96" stroke-width="2"/>`,
    ),
  // A cup of tea with steam.
  () =>
    newsFrame(
      "#e9efe6",
      `<ellipse cx="345" cy="300" rx="170" ry="26" fill="#cfd8c8"/>
<path d="M255,170 h180 v70 a90,70 0 0 1 -180,0 Z" fill="#6f8f7a"/><path d="M435,190 a34,30 0 1 1 0,56" stroke="#6f8f7a" stroke-width="12" fill="none"/>
<ellipse cx="345" cy="170" rx="90" ry="14" fill="#a3b894"/>
<path d="M310,140 c-14,-24 14,-36 0,-62 M345,140 c-14,-24 14,-36 0,-62 M380,140 c-14,-24 14,-36 0,-62" stroke="#9aa894" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    ),
  // Lanterns along a night street.
  () => {
    let lanterns = "";
    for (let i = 0; i < 6; i++) {
      const x = 70 + i * 110;
      const y = 90 + (i % 2) * 24;
      // The cord starts at y 40, on the rope drawn in the frame below, and ends inside the
      // lantern, which covers its end. The faint wide ellipse comes last to lay the glow over the
      // whole lantern.
      lanterns += `<path d="M${x},40 V${y - 26}" stroke="#3a2a20" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="28" ry="32" fill="#e2452f"/><rect x="${x - 14}" y="${y - 36}" width="28" height="8" fill="#6b2a14"/><rect x="${x - 14}" y="${y + 28}" width="28" height="8" fill="#6b2a14"/><ellipse cx="${x}" cy="${y}" rx="46" ry="50" fill="#ffb46b" opacity="0.18"/>`;
    }
    return newsFrame(
      "#1a1420",
      `<path d="M0,40 H${NW}" stroke="#3a2a20" stroke-width="4"/>${lanterns}<rect y="270" width="${NW}" height="${NH - 270}" fill="#2a2230"/><path d="M0,300 H${NW}" stroke="#3c3244" stroke-width="2"/>`,
    );
  },
];

/**
 * Runs each drawing and writes it under its place in the list, counted from 01. Existing files are
 * overwritten but nothing is deleted, so shortening a list leaves its last files on disk.
 */
function write(dir, drawings) {
  const out = path.join(root, "public", "assets", dir);
  fs.mkdirSync(out, { recursive: true });
  drawings.forEach((draw, i) => {
    const file = path.join(out, `${String(i + 1).padStart(2, "0")}.svg`);
    fs.writeFileSync(file, draw());
    console.log(path.relative(root, file), fs.statSync(file).size, "bytes");
  });
}

write("bible_verse", quotes);
write("news", news);
