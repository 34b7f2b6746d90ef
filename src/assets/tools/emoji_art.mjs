/**
 * The app's 100 emoji, drawn here as SVG on a 72 × 72 canvas. `make_images.mjs` renders them
 * to the PNG files the emoji table names. Faces share one set of parts (eyes, brows, mouths,
 * extras); the objects are drawn one by one.
 */

const INK = "#4a2c12";
/**
 * Shared by the hearts, the anger marks and several of the objects, so a new shade shows in many
 * pictures at once.
 */
const RED = "#e8433a";
/**
 * The tongue colour of the laugh, tongue, cry and yawn mouths.
 */
const PINK = "#ff8fa3";
/**
 * Colours the sweat drops and tears. The candle in dangao and the arrow in zhuanquan spell out the
 * same hex themselves, so they do not follow a change here.
 */
const BLUE = "#5bb8f0";

/**
 * Gradients for the face disc, referred to by id as url(#fy) and so on; renaming an id means
 * changing the default in face and the fills given in EMOJI_ART. Their centre sits at 40% across
 * and 35% down, so the light falls on the upper left of a face.
 */
const defs = `
<defs>
  <radialGradient id="fy" cx="40%" cy="35%" r="70%">
    <stop offset="0" stop-color="#ffe680"/><stop offset="0.7" stop-color="#ffc83d"/><stop offset="1" stop-color="#f5a623"/>
  </radialGradient>
  <radialGradient id="fr" cx="40%" cy="35%" r="70%">
    <stop offset="0" stop-color="#ffb199"/><stop offset="1" stop-color="#f0533e"/>
  </radialGradient>
  <radialGradient id="fg" cx="40%" cy="35%" r="70%">
    <stop offset="0" stop-color="#d8f0a0"/><stop offset="1" stop-color="#9cc94a"/>
  </radialGradient>
  <radialGradient id="fb" cx="40%" cy="35%" r="70%">
    <stop offset="0" stop-color="#d6e4ff"/><stop offset="1" stop-color="#8fa8e8"/>
  </radialGradient>
</defs>`;

/**
 * Strokes a path without filling it, so an open curve stays a line. Width comes before colour, so
 * a caller that wants another colour has to give the width too, as in s(d, 2, "#aaa").
 */
const s = (d, w = 3, c = INK) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills a path without an outline. SVG closes an open path with a straight edge when it fills it.
 */
const f = (d, c = INK) => `<path d="${d}" fill="${c}"/>`;
/**
 * No outline is drawn, so r is the full radius seen; rings and outlined discs are written out as
 * their own markup.
 */
const circle = (cx, cy, r, c = INK) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}"/>`;
/**
 * Takes half-widths, not widths: ellipse(36, 50, 8, 10) is 16 wide and 20 high, from y 40 to 60.
 */
const ellipse = (cx, cy, rx, ry, c = INK) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${c}"/>`;
/**
 * x is the middle of the text and y its baseline, so text(36, 25.5, "加油", 6) is centred on the
 * face. The string goes into the markup as it stands and must not hold < or &. Its look depends on
 * the fonts present where the SVG is rendered.
 */
const text = (x, y, t, size, c = INK, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${c}" text-anchor="middle">${t}</text>`;

/**
 * The disc spans x 5 to 67 and y 6 to 68, and features are placed around its axis at x = 36.
 * tiaotiao and zhuanquan shrink it by replacing the exact text cy="37" r="31", so if these
 * attributes change in value, order or spacing, those two quietly keep the full-size face.
 */
const face = (fill = "url(#fy)") =>
  `<circle cx="36" cy="37" r="31" fill="${fill}" stroke="#e39712" stroke-width="1.5"/>`;

// Eyes
const eyes = {
  // The eyes are centred on x 25 and 47, 11 either side of the axis at 36; the other eye shapes
  // keep to these places or shift slightly from them.
  dot: () => ellipse(25, 31, 3.2, 4.4) + ellipse(47, 31, 3.2, 4.4),
  // The control point is 7 above the ends, and a quadratic curve with level ends reaches half that
  // far, so the arch peaks at y 28.5.
  happy: () => s("M19 32q6-7 12 0") + s("M41 32q6-7 12 0"),
  // The same stroke as happy bent the other way: control 5 below, so the lid sags to y 33.5.
  closed: () => s("M19 31q6 5 12 0") + s("M41 31q6 5 12 0"),
  line: () => s("M19 31h12") + s("M41 31h12"),
  // The whites must come first, since later shapes cover earlier ones and the pupils would vanish
  // beneath them.
  wide: () =>
    circle(25, 30, 7, "#fff") + circle(47, 30, 7, "#fff") + circle(25, 31, 3.4) + circle(47, 31, 3.4),
  // The pupils sit 4.5 above the centre of the whites, up against the upper rim, which gives the
  // eye-roll.
  up: () => circle(25, 30, 7, "#fff") + circle(47, 30, 7, "#fff") + circle(25, 25.5, 3) + circle(47, 25.5, 3),
  // dx moves both pupils the same way, positive to the right and negative to the left. At 3 the
  // left pupil's edge reaches x 31 while the white ends at 31.5, so a larger shift soon spills
  // over the rim.
  side: (dx = 3) =>
    circle(25, 30, 6.5, "#fff") +
    circle(47, 30, 6.5, "#fff") +
    circle(25 + dx, 31, 3) +
    circle(47 + dx, 31, 3),
  heart: () => {
    // Starts at the lower tip and goes round by the left side. For x = 25 the points are (25,36),
    // (18,29), the notch at (25,25), then (32,29) and back to the tip.
    const h = (x) => `<path d="M${x} 36l-7-7a4 4 0 0 1 7-4a4 4 0 0 1 7 4z" fill="${RED}"/>`;
    return h(25) + h(47);
  },
  // Each X is a 10 by 10 box, centred on (25,31) and (47,31).
  cross: () => s("M20 26l10 10M30 26l-10 10") + s("M42 26l10 10M52 26l-10 10"),
  // Three half circles with growing diameters of 3, 7 and 11, alternately above and below the
  // centre line; the left one runs through x 24, 27, 20 and 31. Neighbouring turns are 4 apart, so
  // the stroke is thinner than usual to keep a gap between them.
  spiral: () =>
    s("M25 31m-1 0a1.5 1.5 0 1 1 3 0a3.5 3.5 0 1 1-7 0a5.5 5.5 0 1 1 11 0", 2.2) +
    s("M47 31m-1 0a1.5 1.5 0 1 1 3 0a3.5 3.5 0 1 1-7 0a5.5 5.5 0 1 1 11 0", 2.2),
  // A straight lid with a filled half ellipse hanging from it; the arc's sweep flag of 0 sends it
  // below the line.
  half: () => s("M19 31h12") + s("M41 31h12") + f("M20 31a5 3.5 0 0 0 10 0z") + f("M42 31a5 3.5 0 0 0 10 0z"),
  // Pupils at 28 and 50 are 3 to the right of the usual eye centres, so the face glances sideways
  // under flat lids.
  smug: () =>
    s("M19 30h12", 2.5) + s("M41 30h12", 2.5) + ellipse(28, 33, 2.6, 2.2) + ellipse(50, 33, 2.6, 2.2),
  // Joins the left eye of dot to the right eye of happy with their numbers repeated, so a change
  // to either shape has to be made here as well.
  wink: () => ellipse(25, 31, 3.2, 4.4) + s("M41 32q6-7 12 0"),
  tiny: () => circle(25, 31, 2.2) + circle(47, 31, 2.2),
  // The white glints are offset by the same 1.5 to the right in both eyes instead of being
  // mirrored, so the light seems to come from one side.
  big: () =>
    ellipse(25, 30, 5, 7) +
    ellipse(47, 30, 5, 7) +
    circle(26.5, 27, 1.8, "#fff") +
    circle(48.5, 27, 1.8, "#fff"),
  // Adds to the upper glint a smaller one at the lower left, which makes the eye look wet.
  teary: () =>
    ellipse(25, 30, 5.5, 7) +
    ellipse(47, 30, 5.5, 7) +
    circle(27, 27, 2.2, "#fff") +
    circle(49, 27, 2.2, "#fff") +
    circle(23.5, 32, 1.2, "#fff") +
    circle(45.5, 32, 1.2, "#fff"),
  // Two roof shapes, each rising 6 to a point, the left one at (25,27).
  jiong: () => s("M19 33l6-6 6 6") + s("M41 33l6-6 6 6"),
  // Smaller, lower and one unit further in than dot. The tops are at y 29.4, which clears the
  // angry brows, whose inner ends come down to y 27.
  angryDot: () => ellipse(26, 33, 3, 3.6) + ellipse(46, 33, 3, 3.6),
  // Both lenses and the bridge are one filled outline, running from the top bar round the right
  // lens and back through the left. The grey glint comes last so that it lies on the dark lens.
  sunglasses: () =>
    f(
      "M14 27h44v4h-2l-3 8a5 5 0 0 1-5 3h-5a5 5 0 0 1-5-4l-2-5h-0.5l-2 5a5 5 0 0 1-5 4h-5a5 5 0 0 1-5-3l-3-8h-2z",
      "#222",
    ) + s("M22 31l4-2", 1.5, "#888"),
};

// Brows
const brows = {
  // The inner ends are the low ones: the left brow falls from (18,22) to (29,27). The right brow
  // is the mirror image, made by taking x from 72 and turning the horizontal steps round.
  angry: () => s("M18 22l11 5") + s("M54 22l-11 5"),
  // The reverse slope of angry, with the inner ends 4 higher than the outer ones.
  sad: () => s("M19 25l10-4") + s("M53 25l-10-4"),
  up: () => s("M19 21q6-4 12 0") + s("M41 21q6-4 12 0"),
  // Mirrored by changing the sign of the horizontal steps alone: the left brow goes from 19 to 30,
  // the right from 53 to 42.
  worry: () => s("M19 23q5-3 11 1") + s("M53 23q-5-3-11 1"),
  // Deliberately uneven: the left brow is arched while the right one slopes down and outwards, for
  // doubtful or haughty faces.
  one: () => s("M18 24q6-5 12-1") + s("M42 22l11 3"),
};

// Mouths
const mouths = {
  // Runs from x 25 to 47 with its lowest point at y 49.5, half of the control point's 9.
  smile: () => s("M25 45q11 9 22 0"),
  smallSmile: () => s("M29 47q7 5 14 0"),
  // The dark opening goes first and the white teeth on top, one unit below its upper edge. The t
  // command mirrors the previous control point, so the left half of the mouth follows from the
  // right.
  grin: () => f("M21 42h30q-2 17-15 17t-15-17z", "#7a2e12") + f("M26 43h20q-1 5-10 5t-10-5z", "#fff"),
  // The tongue stays inside the opening: it ends at y 58 and the mouth at 60.
  laugh: () => f("M19 41h34q-2 19-17 19t-17-19z", "#7a2e12") + f("M26 53q10-6 20 0q-4 5-10 5t-10-5z", PINK),
  // The control point lies above the ends, so the curve peaks at y 48 and the corners hang at 52.
  frown: () => s("M26 52q10-8 20 0"),
  flat: () => s("M27 48h18"),
  o: () => ellipse(36, 49, 5, 6.5, "#7a2e12"),
  bigO: () => ellipse(36, 50, 8, 10, "#7a2e12"),
  smallO: () => ellipse(36, 49, 3, 3.5, "#7a2e12"),
  // Four half waves of 6.5 make 26 units, from x 23 to 49, centred on the face. Each t reflects
  // the last control point, so crests and troughs alternate without being written out.
  wavy: () => s("M23 49q3.25-4 6.5 0t6.5 0t6.5 0t6.5 0", 2.6),
  // The tongue hangs right of the centre from x 36 to 44 and ends at y 57; it is painted after the
  // smile so that it overlaps the lip line.
  tongue: () => s("M25 45q11 8 22 0") + f("M36 48h8v5a4 4 0 0 1-8 0z", PINK),
  // Five short bars 5 apart cross the line from x 25 to 45, thinner than the line so that they
  // read as separate teeth.
  zip: () => s("M22 47h28", 3.2) + s("M25 44v6M30 44v6M35 44v6M40 44v6M45 44v6", 1.6),
  pout: () => s("M30 50q6-5 12 1", 2.8),
  // Two bumps bulging to the right, one below the other, each 5 high, so the lips look like a 3.
  kiss: () => s("M33 42q6 2 0 5q6 2 0 5", 2.6),
  // The 28 wide box is split at x 29, 36 and 43 and at half its height, giving two rows of four
  // teeth, each 7 wide.
  teeth: () =>
    `<rect x="22" y="42" width="28" height="12" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.2"/>` +
    s("M22 48h28M29 42v12M36 42v12M43 42v12", 1.4),
  // z closes the arch along the bottom, so the mouth is open with a flat lower edge; the arch
  // peaks at y 48.
  openSad: () => f("M24 55q12-14 24 0z", "#7a2e12"),
  // Wider and taller than openSad, which leaves room for a tongue along the lower edge.
  cry: () => f("M22 54q14-16 28 0z", "#7a2e12") + f("M28 54q8-5 16 0z", PINK),
  // The right corner ends 4 higher than the left, which makes the smile crooked.
  smirk: () => s("M28 48q9 4 17-4", 2.8),
  yawn: () => ellipse(36, 51, 7, 8, "#7a2e12") + ellipse(36, 55, 4, 2.5, PINK),
  bigSmile: () => f("M22 43q14 14 28 0z", "#7a2e12"),
  // Short and level, so that the finger xu draws over it from y 56 up to 39 crosses it in the
  // middle.
  shush: () => s("M30 48h12"),
  side: () => s("M30 49q6 3 12-2", 2.6),
};

// Extras
const extra = {
  // The cheeks are 19 either side of the axis. haixiu puts larger, redder ellipses of its own at
  // the same centres.
  blush: () => ellipse(17, 41, 5, 3, "#ff9a8a") + ellipse(55, 41, 5, 3, "#ff9a8a"),
  sweat: () => `<path d="M55 14q5 7 0 11a4 4 0 0 1-4-5q1-3 4-6z" fill="${BLUE}"/>`,
  bigSweat: () => `<path d="M57 10q7 10 0 16a6 6 0 0 1-6-7q2-5 6-9z" fill="${BLUE}"/>`,
  // Falls from the viewer's left eye alone, for faces that shed a single tear.
  tearL: () => `<path d="M21 37q-3 7 0 10a3 3 0 0 0 4-3q-1-4-4-7z" fill="${BLUE}"/>`,
  // Two streams, x 19 to 26 and 46 to 53, from the eyes to y 62. They cross the corners of the cry
  // mouth, and the slight transparency lets it show through.
  tears: () =>
    `<path d="M19 36h7v26h-7z" fill="${BLUE}" opacity="0.85"/><path d="M46 36h7v26h-7z" fill="${BLUE}" opacity="0.85"/>`,
  // The second letter is smaller, higher and further right, so the two seem to drift away.
  zzz: () => text(58, 20, "z", 12, "#5b6bd8") + text(64, 11, "z", 9, "#5b6bd8"),
  question: () => text(60, 22, "?", 22, "#5b6bd8", 900),
  vein: () => s("M53 12v5h5M60 12v5h-5M53 24v-5h5M60 24v-5h-5", 2.4, RED),
  // A cap with the same radius as the face, set lower so that it stays inside the rim, with its
  // top near y 10. It is translucent and listed after the eyes and brows, so it tints them without
  // hiding them.
  shadow: () => `<path d="M9 26a31 31 0 0 1 54 0z" fill="#7a6bd0" opacity="0.45"/>`,
  lines: () => s("M14 16l6 4M58 16l-6 4", 2.4, "#5b6bd8"),
  // The shape is drawn around its own origin, about 9 to the left, 12 to the right, 11 up and 17
  // down, then moved to (x, y). hand(36, 52) therefore covers roughly y 41 to 69, which is why
  // touxiao needs no mouth. Callers that tilt a hand wrap it in a rotation about a point near it.
  hand: (x = 36, y = 56, c = "#ffcf5a") =>
    `<g transform="translate(${x} ${y})"><path d="M-9 6v-11a2.6 2.6 0 0 1 5.2 0v6v-9a2.6 2.6 0 0 1 5.2 0v9v-8a2.6 2.6 0 0 1 5.2 0v9v-4a2.6 2.6 0 0 1 5.2 0v8a11 11 0 0 1-11 11h-2a8 8 0 0 1-7.8-6.2z" fill="${c}" stroke="#e39712" stroke-width="1.4"/></g>`,
  // (x, y) is the lower left corner, not the centre. The finger is 6 wide and its round tip ends
  // 17 above y, so finger(33, 56) is centred on x 36 and reaches y 39.
  finger: (x, y) =>
    `<path d="M${x} ${y}v-14a3 3 0 0 1 6 0v14z" fill="#ffcf5a" stroke="#e39712" stroke-width="1.4"/>`,
};

/**
 * Paints the disc first and the parts in list order, so a later part covers an earlier one. A
 * missing fill arrives as undefined, which lets face use its yellow default. The empty join
 * matters, as an array put into the markup directly would gain commas.
 */
function faceOf(parts, fill) {
  return face(fill) + parts.join("");
}

// Hands and gestures, drawn on their own.
const HAND = "#ffcf5a";
/**
 * Outlines the hands and also draws the creases between the fingers, so both stay the same shade.
 */
const HAND_EDGE = "#d9901a";
/**
 * An open path is filled as if closed, but its outline stays open. The raised fingers of victory
 * use this: their bottom has no edge line and the palm is painted over it.
 */
const handPath = (d, extraAttrs = "") =>
  `<path d="${d}" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="2" stroke-linejoin="round" ${extraAttrs}/>`;

/**
 * The cuff on the left is a separate block in a darker tone. ruo is this same drawing turned 180
 * degrees about (36,38), so moving the hand here shifts the thumbs-down the opposite way.
 */
const thumbUp = () =>
  handPath("M20 34h8l8-16c2-4 8-3 8 2l-2 10h12a5 5 0 0 1 5 6l-3 16a6 6 0 0 1-6 5H28a8 8 0 0 1-8-8z") +
  `<rect x="10" y="33" width="10" height="26" rx="2" fill="#e8a33a"/>`;

/**
 * The thumb is last because it has to lie over the creases: the first crease runs down to y 38,
 * while the thumb covers y 34 to 42. The fist is also reused at 0.45 and 0.62 scale in the
 * cheering emoji, so fine detail gets lost there.
 */
const fist = () =>
  handPath("M16 30a6 6 0 0 1 6-6h26a8 8 0 0 1 8 8v14a14 14 0 0 1-14 14H28a12 12 0 0 1-12-12z") +
  s("M26 24v14M36 24v14M46 24v14", 2, HAND_EDGE) +
  handPath("M14 40q0-6 6-6h10a4 4 0 0 1 0 8H22");

/**
 * The two raised fingers come first and the palm after them, hiding where they end. ye reuses the
 * drawing at 0.55 scale in front of a face.
 */
const victory = () =>
  handPath("M24 38l-6-24a3.5 3.5 0 0 1 7-1.5l7 21l3-23a3.5 3.5 0 0 1 7 1l-2 27") +
  handPath("M20 40a6 6 0 0 1 6-6h18a8 8 0 0 1 8 8v6a14 14 0 0 1-14 14h-4a14 14 0 0 1-14-14z") +
  s("M30 44h12", 2, HAND_EDGE);

/**
 * The ring of thumb and forefinger is one circle stroked twice, 7 wide in the edge colour and then
 * 4.5 in the skin colour, which leaves a 1.25 outline on both sides. The other three fingers and
 * the palm are painted over it.
 */
const okHand = () =>
  `<circle cx="27" cy="26" r="9" fill="none" stroke="${HAND_EDGE}" stroke-width="7"/>` +
  `<circle cx="27" cy="26" r="9" fill="none" stroke="${HAND}" stroke-width="4.5"/>` +
  handPath(
    "M36 30v-16a3.5 3.5 0 0 1 7 0v16v-12a3.5 3.5 0 0 1 7 0v14v-9a3.5 3.5 0 0 1 7 0v17a16 16 0 0 1-16 16h-4a14 14 0 0 1-12-8l-4-8",
  );

/**
 * Goes from the tip at (36,60) to (14,38), over two arcs that meet in the notch at (36,23), and
 * back from (58,38). The ends of each arc are about 26.6 apart, more than a radius of 12 can span,
 * so SVG enlarges the radius to about 13.3; a smaller number here would change nothing.
 */
const heartPath = "M36 60L14 38a12 12 0 0 1 22-15a12 12 0 0 1 22 15z";

/** Every emoji by its file name. */
export const EMOJI_ART = {
  "hehe.png": () => faceOf([eyes.dot(), mouths.smallSmile()]),
  "piezui.png": () => faceOf([eyes.dot(), brows.sad(), mouths.pout()]),
  "se.png": () => faceOf([eyes.heart(), mouths.grin(), extra.blush()]),
  "fadai.png": () => faceOf([eyes.wide(), mouths.flat()]),
  "deyi.png": () => faceOf([eyes.smug(), mouths.smirk(), extra.blush()]),
  "liulei.png": () => faceOf([eyes.dot(), brows.sad(), mouths.frown(), extra.tearL()]),
  "haixiu.png": () =>
    faceOf([
      eyes.closed(),
      mouths.smallSmile(),
      ellipse(17, 41, 7, 4, "#ff7a7a"),
      ellipse(55, 41, 7, 4, "#ff7a7a"),
    ]),
  "bizui.png": () => faceOf([eyes.dot(), mouths.zip()]),
  "shui.png": () => faceOf([eyes.closed(), mouths.smallO(), extra.zzz()]),
  "daku.png": () => faceOf([eyes.jiong(), brows.sad(), mouths.cry(), extra.tears()]),
  "ganga.png": () => faceOf([eyes.dot(), brows.worry(), mouths.wavy(), extra.sweat()]),
  "fanu.png": () => faceOf([eyes.angryDot(), brows.angry(), mouths.openSad(), extra.vein()], "url(#fr)"),
  "tiaopi.png": () => faceOf([eyes.wink(), mouths.tongue()]),
  "ciya.png": () => faceOf([eyes.happy(), mouths.teeth()]),
  "jingya.png": () => faceOf([eyes.wide(), brows.up(), mouths.o()]),
  "nanguo.png": () => faceOf([eyes.dot(), brows.sad(), mouths.frown()]),
  "jiong.png": () => faceOf([eyes.jiong(), brows.worry(), mouths.openSad()]),
  "zhuakuang.png": () => faceOf([eyes.cross(), brows.angry(), mouths.bigO(), extra.lines()]),
  "tu.png": () =>
    faceOf([eyes.cross(), mouths.o(), `<path d="M31 52h10l3 14h-16z" fill="#8cc63f"/>`], "url(#fg)"),
  "touxiao.png": () => faceOf([eyes.happy(), extra.hand(36, 52), extra.blush()]),
  "yukuai.png": () => faceOf([eyes.happy(), mouths.bigSmile(), extra.blush()]),
  "baiyan.png": () => faceOf([eyes.up(), mouths.side()]),
  "aoman.png": () => faceOf([eyes.smug(), brows.one(), mouths.pout()]),
  "kun.png": () => faceOf([eyes.half(), mouths.smallO(), s("M12 20q4-2 6 2", 2, "#5b6bd8")]),
  "jingkong.png": () => faceOf([eyes.wide(), brows.up(), mouths.bigO(), extra.shadow()]),
  "liuhan.png": () => faceOf([eyes.dot(), brows.worry(), mouths.flat(), extra.bigSweat()]),
  "hanxiao.png": () => faceOf([eyes.happy(), mouths.laugh(), extra.blush()]),
  "youxian.png": () =>
    faceOf([
      eyes.closed(),
      mouths.smallSmile(),
      s("M50 8c-4 4 4 6 0 10", 2, "#8b7961"),
      `<rect x="46" y="18" width="12" height="6" rx="2" fill="#8b7961"/>`,
    ]),
  "fendou.png": () =>
    faceOf([
      eyes.angryDot(),
      brows.angry(),
      mouths.flat(),
      `<path d="M8 20h56v6H8z" fill="${RED}"/>`,
      text(36, 25.5, "加油", 6, "#fff"),
    ]),
  "zhouma.png": () =>
    faceOf([eyes.angryDot(), brows.angry(), mouths.openSad(), text(58, 18, "#@!", 11, RED, 900)], "url(#fr)"),
  "yiwen.png": () => faceOf([eyes.dot(), brows.one(), mouths.side(), extra.question()]),
  "xu.png": () => faceOf([eyes.dot(), mouths.shush(), extra.finger(33, 56)]),
  "yun.png": () => faceOf([eyes.spiral(), mouths.wavy(), s("M20 10q6-4 10 0t10 0", 2, "#5b6bd8")]),
  "sui.png": () =>
    faceOf(
      [eyes.line(), brows.sad(), mouths.frown(), extra.shadow(), s("M40 4q-4 4 0 8t0 8", 2, "#7a6bd0")],
      "url(#fb)",
    ),
  "kulou.png": () =>
    `<path d="M36 6c15 0 26 10 26 24c0 8-4 14-9 17v9a4 4 0 0 1-4 4H23a4 4 0 0 1-4-4v-9c-5-3-9-9-9-17C10 16 21 6 36 6z" fill="#f4f1ea" stroke="#9e9789" stroke-width="2"/>` +
    ellipse(25, 31, 7, 8, "#3b3530") +
    ellipse(47, 31, 7, 8, "#3b3530") +
    f("M36 38l-4 8h8z", "#3b3530") +
    s("M27 52v8M33 52v8M39 52v8M45 52v8", 2, "#9e9789"),
  "qiaoda.png": () =>
    faceOf([eyes.cross(), mouths.openSad()]) +
    `<g transform="rotate(-30 50 16)"><rect x="38" y="4" width="24" height="12" rx="3" fill="#b77b45"/><rect x="48" y="16" width="5" height="20" fill="#8b5a2b"/></g>` +
    circle(54, 10, 3, "#fff"),
  "zaininmadejian.png": () =>
    faceOf([eyes.happy(), mouths.smallSmile()]) +
    `<g transform="rotate(-20 60 44)">${extra.hand(60, 46)}</g>` +
    s("M64 24q4 4 4 9M67 21q5 5 5 12", 2, "#5b6bd8"),
  "cahan.png": () =>
    faceOf([eyes.closed(), brows.worry(), mouths.flat(), extra.sweat()]) +
    `<rect x="46" y="6" width="18" height="12" rx="2" fill="#fff" stroke="#bbb"/>`,
  "koubi.png": () => faceOf([eyes.smug(), mouths.side()]) + extra.finger(34, 46),
  "guzhang.png": () =>
    faceOf([eyes.happy(), mouths.bigSmile()]) +
    `<g transform="rotate(-25 22 58)">${extra.hand(22, 56)}</g><g transform="rotate(25 50 58)">${extra.hand(50, 56)}</g>` +
    s("M30 4v6M36 2v7M42 4v6", 2, "#f48c0f"),
  "huaixiao.png": () => faceOf([eyes.smug(), brows.angry(), mouths.smirk()]),
  "zuohengheng.png": () =>
    faceOf([eyes.side(-3), brows.angry(), mouths.pout(), s("M10 50q-4-2-6 2M10 56q-5 0-7 4", 2, "#aaa")]),
  "youhengheng.png": () =>
    faceOf([eyes.side(3), brows.angry(), mouths.pout(), s("M62 50q4-2 6 2M62 56q5 0 7 4", 2, "#aaa")]),
  "haqian.png": () => faceOf([eyes.closed(), mouths.yawn(), extra.tearL()]),
  "bishi.png": () => faceOf([eyes.smug(), brows.one(), mouths.frown()]),
  "weiqu.png": () => faceOf([eyes.teary(), brows.sad(), mouths.pout()]),
  "kuaikule.png": () => faceOf([eyes.teary(), brows.sad(), mouths.wavy(), extra.tearL()]),
  "yinxian.png": () => faceOf([eyes.smug(), brows.angry(), mouths.smirk(), extra.shadow()]),
  "qinqin.png": () =>
    faceOf([
      eyes.wink(),
      mouths.kiss(),
      `<path d="M58 22l-6-6a3.5 3.5 0 0 1 6-3.5a3.5 3.5 0 0 1 6 3.5z" fill="${RED}"/>`,
    ]),
  "kelian.png": () => faceOf([eyes.big(), brows.sad(), mouths.pout()]),
  "caidao.png": () =>
    `<g transform="rotate(-35 36 36)"><path d="M14 16h36v26H22a8 8 0 0 1-8-8z" fill="#c9d3db" stroke="#7d8a96" stroke-width="2"/>` +
    circle(44, 22, 2.5, "#7d8a96") +
    `<rect x="50" y="21" width="20" height="9" rx="3" fill="#7a4a25"/></g>`,
  "xigua.png": () =>
    `<path d="M6 28a30 30 0 0 0 60 0z" fill="#3d9a3d"/><path d="M10 28a26 26 0 0 0 52 0z" fill="#f3f7c8"/><path d="M13 28a23 23 0 0 0 46 0z" fill="#f2504b"/>` +
    ellipse(25, 36, 1.6, 2.6, "#222") +
    ellipse(36, 41, 1.6, 2.6, "#222") +
    ellipse(47, 36, 1.6, 2.6, "#222") +
    ellipse(31, 32, 1.4, 2.2, "#222") +
    ellipse(41, 32, 1.4, 2.2, "#222"),
  "pijiu.png": () =>
    `<path d="M48 26h6a8 8 0 0 1 8 8v8a8 8 0 0 1-8 8h-6" fill="none" stroke="#e39712" stroke-width="5"/>` +
    `<rect x="14" y="20" width="36" height="44" rx="5" fill="#f7b733"/>` +
    s("M24 30v26M32 30v26M40 30v26", 2, "#fcd77a") +
    `<path d="M12 22a7 7 0 0 1 7-9a8 8 0 0 1 14-3a8 8 0 0 1 13 2a7 7 0 0 1 6 10z" fill="#fff" stroke="#e6e0d2" stroke-width="1.5"/>`,
  "kafei.png": () =>
    `<path d="M50 32h4a7 7 0 0 1 0 14h-4" fill="none" stroke="#a0522d" stroke-width="4.5"/>` +
    `<path d="M12 28h40v16a16 16 0 0 1-16 16h-8a16 16 0 0 1-16-16z" fill="#fff" stroke="#a0522d" stroke-width="2.5"/>` +
    ellipse(32, 28, 20, 4, "#6f3b1a") +
    s("M24 18q-3-4 0-8M32 18q-3-4 0-8M40 18q-3-4 0-8", 2.4, "#c9b8a8") +
    ellipse(32, 64, 26, 3.5, "#e8dcd0"),
  "zhutou.png": () =>
    `<path d="M14 18l-4-12 14 6zM58 18l4-12-14 6z" fill="#f59ab0"/>` +
    `<circle cx="36" cy="38" r="28" fill="#ffb6c8" stroke="#e9849e" stroke-width="2"/>` +
    ellipse(36, 46, 12, 9, "#f58aa5") +
    ellipse(31.5, 46, 2.6, 3.5, "#b34c66") +
    ellipse(40.5, 46, 2.6, 3.5, "#b34c66") +
    circle(24, 31, 3) +
    circle(48, 31, 3),
  "meigui.png": () =>
    s("M36 34v34", 3.5, "#3d8b3d") +
    `<path d="M36 52q-12-8-16 0q8 6 16 0z" fill="#4caf50"/><path d="M36 46q12-8 16 0q-8 6-16 0z" fill="#4caf50"/>` +
    `<path d="M22 14q14-10 28 0q4 18-14 22q-18-4-14-22z" fill="#e53945"/>` +
    s("M28 16q8 4 16-2M27 24q9 6 18 0", 2, "#b71c2c"),
  "diaoxie.png": () =>
    s("M28 68q2-20 8-30q6-10 18-12", 3.5, "#8b7a3d") +
    `<path d="M50 18q12-6 16 6q-2 14-16 12q-8-6 0-18z" fill="#8e4a4a"/>` +
    `<path d="M14 54q6-6 10 2q-6 4-10-2z" fill="#8e4a4a"/><path d="M40 58q6-4 8 3q-5 3-8-3z" fill="#a05a5a"/>`,
  "zuichun.png": () =>
    `<path d="M6 38q14-16 30-6q16-10 30 6q-14 20-30 20t-30-20z" fill="#e53945"/>` +
    s("M8 38q28 6 56 0", 2.4, "#9c1b28"),
  "aixin.png": () =>
    `<path d="${heartPath}" fill="${RED}"/><path d="M20 26a6 6 0 0 1 8-4" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
  "xinsui.png": () =>
    `<path d="M34 60L12 38a12 12 0 0 1 22-15l-4 10 6 6-4 10z" fill="${RED}"/>` +
    `<path d="M40 60l3-12-5-7 4-10-4-8a12 12 0 0 1 22 15z" fill="${RED}"/>`,
  "dangao.png": () =>
    `<rect x="10" y="38" width="52" height="24" rx="4" fill="#f7c6a3"/><path d="M10 42q6 6 13 0t13 0t13 0t13 0v-4H10z" fill="#fff"/>` +
    `<rect x="16" y="26" width="40" height="14" rx="3" fill="#ff9aae"/><path d="M16 30q5 5 10 0t10 0t10 0t10 0" fill="none" stroke="#fff" stroke-width="3"/>` +
    `<rect x="34" y="12" width="4" height="14" fill="#5bb8f0"/>` +
    `<path d="M36 4q4 5 0 8q-4-3 0-8z" fill="#ffb300"/>`,
  "zhadan.png": () =>
    `<circle cx="32" cy="42" r="22" fill="#37474f"/><rect x="38" y="16" width="12" height="10" rx="2" transform="rotate(35 44 21)" fill="#607d8b"/>` +
    s("M48 16q6-8 12-4", 2.5, "#8b7961") +
    `<path d="M60 4l2 6 6 1-5 3 2 6-5-4-5 4 2-6-5-3 6-1z" fill="#ffb300"/>` +
    circle(24, 34, 5, "#78909c"),
  "bianbian.png": () =>
    `<path d="M12 62h48a6 6 0 0 0 0-12h-2a7 7 0 0 0-4-12h-2a7 7 0 0 0-6-12q2-8-6-14q-2 8-12 12a7 7 0 0 0-6 14h-2a7 7 0 0 0-4 12h-2a6 6 0 0 0-2 12z" fill="#9b6a43" stroke="#6e4a2c" stroke-width="1.5"/>` +
    circle(28, 44, 4, "#fff") +
    circle(44, 44, 4, "#fff") +
    circle(28, 45, 2) +
    circle(44, 45, 2) +
    s("M30 53q6 4 12 0", 2.4, "#3b2414"),
  "yueliang.png": () =>
    `<path d="M46 8a28 28 0 1 0 18 42a24 24 0 1 1-18-42z" fill="#ffd54f" stroke="#f5a623" stroke-width="1.5"/>` +
    circle(30, 30, 3, "#f5c23a") +
    circle(24, 46, 2.5, "#f5c23a"),
  "taiyang.png": () =>
    `<g stroke="#ff9800" stroke-width="4" stroke-linecap="round">${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return `<line x1="${36 + Math.cos(a) * 24}" y1="${36 + Math.sin(a) * 24}" x2="${36 + Math.cos(a) * 32}" y2="${36 + Math.sin(a) * 32}"/>`;
    }).join("")}</g><circle cx="36" cy="36" r="18" fill="#ffc107"/>` +
    circle(30, 34, 2) +
    circle(42, 34, 2) +
    s("M30 41q6 5 12 0", 2.2),
  "yongbao.png": () =>
    faceOf([eyes.happy(), mouths.smallSmile(), extra.blush()]) +
    handPath("M2 48q8-10 20-4l6 6q-4 8-12 8q-10 0-14-10z") +
    handPath("M70 48q-8-10-20-4l-6 6q4 8 12 8q10 0 14-10z"),
  "qiang.png": () => thumbUp(),
  "ruo.png": () => `<g transform="rotate(180 36 38)">${thumbUp()}</g>`,
  "woshou.png": () =>
    handPath(
      "M4 30l14-6 14 4 12-4 14 4 10 4v18l-12 6-12 8a5 5 0 0 1-7-2l-4 2a5 5 0 0 1-7-3l-4 1a5 5 0 0 1-6-4l-4-2-8-4z",
    ) + s("M32 28l-8 10a4 4 0 0 0 6 4l8-8 14 14M40 52l-6-6M34 56l-6-6", 2, HAND_EDGE),
  "shengli.png": () => victory(),
  "baoquan.png": () =>
    handPath("M14 28a8 8 0 0 1 8-8h16v36H24a10 10 0 0 1-10-10z") +
    s("M14 30h24M14 38h24M14 46h24", 1.8, HAND_EDGE) +
    handPath("M34 20h16a10 10 0 0 1 10 10v18a10 10 0 0 1-10 10H34z") +
    handPath("M54 14q6 0 6 6v10h-6z"),
  "gouyin.png": () =>
    handPath("M18 40a8 8 0 0 1 8-8h20a8 8 0 0 1 8 8v8a14 14 0 0 1-14 14h-8a14 14 0 0 1-14-14z") +
    handPath("M32 34V18a4 4 0 0 1 8 0v4a6 6 0 0 1-6 6") +
    s("M48 14q6 2 8 8M52 8q8 3 11 11", 2, "#f48c0f"),
  "quantou.png": () => fist(),
  "ok.png": () => okHand(),
  "tiaotiao.png": () =>
    faceOf([eyes.happy(), mouths.bigSmile()], "url(#fy)").replace('cy="37" r="31"', 'cy="30" r="24"') +
    s("M22 58l-6 8M50 58l6 8M14 40l-8-6M58 40l8-6", 3.5, "#e39712") +
    s("M10 68h10M52 68h10", 2, "#ccc"),
  "fadou.png": () =>
    faceOf([eyes.wide(), brows.worry(), mouths.wavy()], "url(#fb)") +
    s("M3 26l4 4-4 4 4 4M69 26l-4 4 4 4-4 4", 2.4, "#5b6bd8"),
  "ohuo.png": () =>
    faceOf([eyes.angryDot(), brows.angry(), mouths.flat()], "url(#fr)") +
    `<path d="M28 10q-4-8 4-14q0 6 4 8q2-6 8-8q-2 8 2 12q-6 4-18 2z" fill="#ff7043"/>`,
  "zhuanquan.png": () =>
    faceOf([eyes.happy(), mouths.smallO()]).replace('cy="37" r="31"', 'cy="38" r="22"') +
    `<path d="M10 30a28 24 0 0 1 52 0" fill="none" stroke="#5bb8f0" stroke-width="3" stroke-linecap="round"/><path d="M58 22l5 9-10 0z" fill="#5bb8f0"/>`,
  "heiha.png": () =>
    faceOf([eyes.angryDot(), brows.angry(), mouths.o()]) +
    `<g transform="rotate(-15 12 50)">${extra.hand(12, 50)}</g><g transform="rotate(15 60 50)">${extra.hand(60, 50)}</g>`,
  "wulian.png": () =>
    faceOf([mouths.bigSmile(), extra.blush()]) +
    `<g transform="translate(-11 -22)">${extra.hand(36, 56)}</g><g transform="translate(11 -22)">${extra.hand(36, 56)}</g>`,
  "jianxiao.png": () => faceOf([eyes.smug(), brows.angry(), mouths.bigSmile()]) + extra.hand(22, 58),
  "jizhi.png": () =>
    faceOf([eyes.wink(), mouths.smirk()]) +
    `<g transform="rotate(30 14 30)">${extra.finger(12, 36)}</g>` +
    `<path d="M56 6l2 5 5 1-4 3 1 5-4-3-4 3 1-5-4-3 5-1z" fill="#ffb300"/>`,
  "zhoumei.png": () => faceOf([eyes.dot(), brows.angry(), mouths.frown(), s("M33 20v5M39 20v5", 1.8)]),
  "ye.png": () =>
    faceOf([eyes.happy(), mouths.bigSmile()]) +
    `<g transform="translate(30 24) scale(0.55)">${victory()}</g>`,
  "lazhu.png": () =>
    `<rect x="26" y="26" width="20" height="38" rx="3" fill="#f5f0e1" stroke="#d8cfb4" stroke-width="1.5"/>` +
    s("M36 26v-6", 2, "#555") +
    `<path d="M36 4q8 10 0 16q-8-6 0-16z" fill="#ff9800"/><path d="M36 10q4 5 0 8q-4-3 0-8z" fill="#ffeb3b"/>` +
    ellipse(36, 64, 18, 3, "#d8cfb4"),
  "hongbao.png": () =>
    `<rect x="14" y="6" width="44" height="60" rx="5" fill="#e53935"/><path d="M14 11a5 5 0 0 1 5-5h34a5 5 0 0 1 5 5v12q-22 12-44 0z" fill="#c62828"/>` +
    circle(36, 28, 8, "#ffca28") +
    text(36, 32, "¥", 11, "#c62828", 900),
  "chigua.png": () =>
    faceOf([eyes.dot(), mouths.o()]) +
    `<path d="M22 58a14 14 0 0 0 28 0z" fill="#3d9a3d"/><path d="M25 58a11 11 0 0 0 22 0z" fill="#f2504b"/>` +
    ellipse(31, 61, 1, 1.6, "#222") +
    ellipse(41, 61, 1, 1.6, "#222"),
  "jiayou.png": () =>
    faceOf([eyes.angryDot(), brows.angry(), mouths.grin(), `<path d="M6 18h60v7H6z" fill="${RED}"/>`]) +
    `<g transform="translate(46 36) scale(0.45)">${fist()}</g>`,
  "han.png": () => faceOf([eyes.line(), mouths.flat(), extra.bigSweat()]),
  "tiana.png": () =>
    faceOf([eyes.wide(), brows.up(), mouths.bigO()]) +
    `<g transform="rotate(-10 10 52)">${extra.hand(10, 48)}</g><g transform="rotate(10 62 52)">${extra.hand(62, 48)}</g>`,
  "emm.png": () =>
    faceOf([eyes.side(3), brows.one(), mouths.flat()]) +
    circle(52, 58, 2.5) +
    circle(59, 58, 2.5) +
    circle(66, 58, 2.5),
  "shehuishehui.png": () =>
    faceOf([eyes.sunglasses(), mouths.smirk()]) +
    s("M26 60q10 6 20 0", 3, "#d4af37") +
    circle(36, 64, 3.5, "#d4af37"),
  "wangchai.png": () =>
    `<path d="M12 24l2-18 14 12zM60 24l-2-18-14 12z" fill="#e0913f"/>` +
    `<ellipse cx="36" cy="40" rx="28" ry="25" fill="#eba352"/>` +
    `<path d="M16 44q20-10 40 0q-2 18-20 19q-18-1-20-19z" fill="#fff5e6"/>` +
    circle(26, 36, 3) +
    circle(46, 36, 3) +
    ellipse(36, 44, 4.5, 3.2, "#3b2414") +
    s("M30 50q6 5 12 0", 2.2, "#3b2414") +
    ellipse(19, 44, 3.5, 2.2, "#ff9a8a") +
    ellipse(53, 44, 3.5, 2.2, "#ff9a8a"),
  "haode.png": () =>
    faceOf([eyes.happy(), mouths.smallSmile()]) +
    `<g transform="translate(32 30) scale(0.55)">${okHand()}</g>`,
  "dalian.png": () =>
    faceOf([eyes.cross(), mouths.openSad(), ellipse(20, 44, 8, 5, "#ff7a7a")]) +
    `<g transform="rotate(-60 10 40)">${extra.hand(10, 40)}</g>` +
    s("M2 20l6 4M0 30h7", 2, RED),
  "jiayoujiayou.png": () =>
    `<g transform="translate(-8 4) scale(0.62)">${fist()}</g><g transform="translate(36 4) scale(0.62)">${fist()}</g>` +
    text(36, 68, "加油!", 15, RED, 900),
  "wa.png": () =>
    faceOf([
      eyes.big(),
      brows.up(),
      mouths.bigO(),
      extra.blush(),
      `<path d="M60 6l2 5 5 1-4 3 1 5-4-3-4 3 1-5-4-3 5-1z" fill="#ffb300"/>`,
    ]),
  "fa.png": () =>
    `<rect x="10" y="8" width="52" height="58" rx="6" fill="${RED}"/><rect x="14" y="12" width="44" height="50" rx="4" fill="none" stroke="#ffd54f" stroke-width="2"/>` +
    text(36, 50, "發", 34, "#ffd54f", 900),
  "fu.png": () =>
    `<rect x="14" y="14" width="44" height="44" rx="4" transform="rotate(45 36 36)" fill="${RED}"/>` +
    text(36, 48, "福", 30, "#ffd54f", 900),
  "ji.png": () =>
    `<path d="M30 10q2-8 6-2q4-6 6 2q2 2 0 5h-12q-2-3 0-5z" fill="${RED}"/>` +
    `<ellipse cx="36" cy="42" rx="24" ry="24" fill="#fff8e1" stroke="#e0c48a" stroke-width="2"/>` +
    circle(28, 36, 3) +
    circle(44, 36, 3) +
    f("M31 44h10l-5 7z", "#ffa000") +
    `<path d="M33 52q3 6 6 0z" fill="${RED}"/>` +
    s("M26 66v5M46 66v5", 3, "#ffa000"),
};

/** The whole SVG of one emoji. */
export function emojiSvg(file) {
  // The key is the full file name with its extension, such as "hehe.png".
  const draw = EMOJI_ART[file];
  // Stops on a name that has no drawing and puts that name in the error, so a mismatch with the
  // emoji table can be traced.
  if (!draw) throw new Error(`no art for ${file}`);
  // The gradients go into each SVG, even one that uses none of them, because url(#fy) is looked up
  // within the same document. The art is built anew on each call. The viewBox fixes the 72 unit
  // grid the coordinates rely on, while width and height just set the default size.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="72" height="72">${defs}${draw()}</svg>`;
}
