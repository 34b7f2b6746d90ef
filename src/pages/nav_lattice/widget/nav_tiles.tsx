/*
 * Draws the lattice's tiles from one table, `NAV_TILES`, which holds each tile's colours, sizes
 * and stacked pictures. `NavTile` looks its entry up by name, renders one image per layer and
 * hands the picture box to `useLayerAnimations`. A layer's array position ties the two together:
 * it is the `data-layer` mark on the image and the index of its animation in `ANIMATIONS`. That
 * second table is derived from the first at module load, before a tile renders. Adding or moving a
 * layer therefore needs an edit in `NAV_TILES` alone, but changes the indexes the tests use.
 */
import { useRef } from "react";
import { w } from "../../../platform/toolkit/units";
import { QzColor } from "../../../utility/qz_color";
import { fadeInCycle, type LayerAnimation, repeating, useLayerAnimations } from "./nav_tile_animation";
import styles from "./nav_tiles.module.css";

/** Where a layer sits in its picture box, in design units; a negative distance reaches outside. */
export interface LayerPlace {
  /**
   * Falls back to 0 when `right` is missing as well.
   */
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  /**
   * Homeland's tree has -4 here, so its lower edge lies four units below the box.
   */
  readonly bottom?: number;
}

/**
 * One picture of a tile. Sizes are design units, turned into CSS lengths by `w` in `placeStyle`.
 */
export interface TileLayer {
  /**
   * File name without `.svg`, looked up in the folder the tile's `dir` names. Several layers may
   * use the same picture, as the city's three `icon2` do.
   */
  readonly picture: string;
  readonly width: number;
  readonly height: number;
  /**
   * Left out, the picture sits in the top left corner of the box.
   */
  readonly place?: LayerPlace;
  /**
   * `contain` when left out, which keeps the picture's proportions; `fill` stretches it to the
   * given width and height.
   */
  readonly fit?: "cover" | "contain" | "fill";
  /**
   * Left out for a still layer; `ANIMATIONS` then holds null in its slot, so the later indexes
   * stay lined up.
   */
  readonly animation?: LayerAnimation;
  /** The point the layer turns about, as CSS. */
  readonly origin?: string;
}

/**
 * What `NavTile` needs to draw one tile. `NAV_TILES` is checked against this shape with
 * `satisfies`, which keeps its literal keys.
 */
export interface TileSpec {
  /**
   * Visible text. The scene's `CELLS` repeats it as the button's accessible name, so a change
   * belongs in both places.
   */
  readonly label: string;
  /**
   * Card height in design units. `CELLS` gives the button around the card the same number, 150 for
   * the city for instance; the two have to move together.
   */
  readonly height: number;
  /**
   * Width, then height, of the picture box that the layers' distances are measured in.
   */
  readonly box: readonly [number, number];
  /**
   * Folder under `/assets/nav_lattice/`.
   */
  readonly dir: string;
  readonly background: string;
  readonly accent: string;
  /**
   * Painted in array order, so a later picture covers an earlier one where they overlap.
   */
  readonly layers: readonly TileLayer[];
}

/**
 * `extra` is spread last, so a width or height given there would win over the positional ones.
 */
const layer = (
  picture: string,
  width: number,
  height: number,
  extra: Partial<TileLayer> = {},
): TileLayer => ({
  picture,
  width,
  height,
  ...extra,
});

/**
 * Starts at 0.1, so the picture stays faintly visible at the drop; halfway, at 600 ms, it is at
 * 0.55.
 */
const bookFade = repeating("opacity", 1200, 0.1, 1.0);
const cartoonFade = repeating("opacity", 1000, 0.1, 1.0);
/**
 * Used by both outer bars of the sound tile, which keeps them in step: 1.15 at 400 ms, near 1.3 at
 * the end, then straight back to 1.0.
 */
const soundPulse = repeating("scale", 800, 1.0, 1.3);
/**
 * One timing for the city's three windows, so they brighten together and go dark together each
 * second.
 */
const cityFade = repeating("opacity", 1000, 0, 1);
const mobileFade = repeating("opacity", 1000, 0, 1);

/** The nine tiles, each a few layered pictures with its own animation timing. */
export const NAV_TILES = {
  news: {
    label: "新闻网摘",
    height: 94,
    box: [32, 32],
    dir: "news",
    background: QzColor.tileBlueBg,
    accent: QzColor.blue,
    layers: [
      layer("news-icon1", 32, 32),
      layer("news-icon2", 20, 12, { place: { left: 0, top: 2 }, animation: fadeInCycle(2000, 150, 1000) }),
      layer("news-icon2", 20, 12, { place: { left: 0, top: 10 }, animation: fadeInCycle(2000, 300, 1000) }),
      layer("news-icon4", 16, 12, { place: { left: 0, top: 18 }, animation: fadeInCycle(2000, 450, 1000) }),
      layer("news-icon1-1", 10, 5, { place: { right: 2, bottom: 3 } }),
    ],
  },
  book: {
    label: "书城",
    height: 94,
    box: [28, 32],
    dir: "book",
    background: QzColor.tileYellowBg,
    accent: QzColor.yellow,
    layers: [
      layer("icon1", 32, 32),
      layer("icon3", 8, 18, { place: { top: 2, right: 0 }, animation: bookFade }),
      layer("icon2", 12, 5, { place: { left: 3, bottom: 2 } }),
    ],
  },
  cartoon: {
    label: "漫画",
    height: 94,
    box: [28, 32],
    dir: "cartoon",
    background: QzColor.tilePinkBg,
    accent: QzColor.tilePink,
    layers: [
      layer("icon1", 28, 32),
      layer("icon2", 16, 12, { place: { left: 6, top: 10 }, animation: cartoonFade }),
      layer("icon3", 10, 5, { place: { left: 9, bottom: -1 } }),
    ],
  },
  sound: {
    label: "有声阅读",
    height: 94,
    box: [32, 32],
    dir: "sound",
    background: QzColor.tilePurpleBg,
    accent: QzColor.tilePurple,
    layers: [
      layer("icon1", 32, 26),
      layer("icon3", 2, 8, { place: { left: 10, bottom: 8 }, fit: "cover", animation: soundPulse }),
      layer("icon2", 2, 5, { place: { left: 15, bottom: 9 } }),
      layer("icon3", 2, 8, { place: { right: 10, bottom: 8 }, fit: "contain", animation: soundPulse }),
    ],
  },
  interest: {
    label: "兴趣培训",
    height: 94,
    box: [32, 32],
    dir: "interest",
    background: QzColor.tileGreenBg,
    accent: QzColor.tileGreen,
    layers: [
      layer("icon1", 32, 32),
      layer("icon2", 20, 20, { place: { left: 6, top: 1 }, animation: repeating("scale", 1000, 0.9, 1.2) }),
    ],
  },
  city: {
    label: "虚拟城市",
    height: 150,
    box: [32, 32],
    dir: "city",
    background: QzColor.tileCyanBg,
    accent: QzColor.tileCyan,
    layers: [
      layer("icon1", 18, 28, { place: { left: 7 } }),
      layer("icon2", 10, 6, { place: { left: 7.5, top: 11 }, animation: cityFade }),
      layer("icon2", 10, 6, { place: { left: 7.5, top: 16 }, animation: cityFade }),
      layer("icon2", 10, 6, { place: { left: 7.5, top: 21 }, animation: cityFade }),
      layer("icon3", 24, 4, { place: { left: 4, bottom: 0 } }),
      layer("icon4", 7, 21, { place: { right: 5, bottom: 4 }, fit: "fill" }),
      layer("icon5", 17, 10, {
        place: { right: 0, bottom: 0 },
        fit: "fill",
        // Five units to the left in 1 s and back in 1 s, over and over.
        animation: { ...repeating("shiftLeft", 1000, 0, 5), direction: "alternate" },
      }),
    ],
  },
  homeland: {
    label: "我的家园",
    height: 252,
    box: [32, 32],
    dir: "homeland",
    background: QzColor.tileOrangeBg,
    accent: QzColor.orange,
    layers: [
      layer("icon3", 22, 32, { place: { right: 0, bottom: -4 } }),
      layer("icon1", 20, 20, { place: { left: -1, bottom: 0 } }),
      layer("icon2", 10, 16, {
        place: { left: 2, bottom: -4 },
        animation: repeating("scale", 1200, 1.0, 1.1),
      }),
      layer("icon4", 4, 4, { place: { top: 8, right: 12 }, animation: fadeInCycle(1200, 100, 300) }),
      layer("icon4", 4, 4, { place: { top: 8, right: 4 }, animation: fadeInCycle(1200, 200, 300) }),
      layer("icon4", 4, 4, { place: { top: 16, right: 4 }, animation: fadeInCycle(1200, 300, 300) }),
      layer("icon4", 4, 4, { place: { top: 24, right: 4 }, animation: fadeInCycle(1200, 400, 300) }),
    ],
  },
  mobile: {
    label: "移动伴侣",
    height: 90,
    box: [22, 32],
    dir: "mobile",
    background: QzColor.tileIndigoBg,
    accent: QzColor.tileIndigo,
    layers: [
      layer("icon1", 22, 32),
      layer("icon2", 14, 24, { place: { left: -2, top: 4 } }),
      layer("icon3", 10, 15, { place: { top: 4.3, right: -3 } }),
      layer("icon3", 10, 15, { place: { top: 12.5, right: -3 } }),
      layer("icon5", 5, 5, { place: { left: 9, bottom: 2 }, animation: mobileFade }),
    ],
  },
  collection: {
    label: "我的收藏",
    height: 90,
    box: [30, 32],
    dir: "collection",
    background: QzColor.tileGoldBg,
    accent: QzColor.tileGold,
    layers: [
      layer("icon2", 22, 8, { place: { left: 4, top: 0 } }),
      layer("icon1", 30, 25, { place: { left: 0, bottom: 0 } }),
      layer("icon3", 12, 3, { place: { left: 9, top: 12 } }),
      layer("icon4", 20, 20, {
        place: { left: 5, bottom: -2 },
        animation: repeating("rotate", 1400, 0, 360),
        origin: "50% calc(50% - var(--u))",
      }),
    ],
  },
} satisfies Record<string, TileSpec>;

/**
 * Derived from the table's keys, so a misspelt tile name fails to compile and a new entry is
 * accepted without further edits.
 */
export type NavTileName = keyof typeof NAV_TILES;

/**
 * Turns a layer's place into CSS. On each axis the start side gets 0 when neither side is given,
 * and stays unset when just the far side is. The news layer with right 2 and bottom 3 has no left
 * or top, so it hangs from the lower right corner; the city's first layer, with left 7 alone, gets
 * top 0.
 */
function placeStyle(l: TileLayer): React.CSSProperties {
  // A layer without a place yields four undefined distances and so lands at left 0, top 0.
  const { left, right, top, bottom } = l.place ?? {};
  return {
    width: w(l.width),
    height: w(l.height),
    left: left === undefined ? (right === undefined ? 0 : undefined) : w(left),
    right: right === undefined ? undefined : w(right),
    top: top === undefined ? (bottom === undefined ? 0 : undefined) : w(top),
    bottom: bottom === undefined ? undefined : w(bottom),
    objectFit: l.fit ?? "contain",
    transformOrigin: l.origin,
  };
}

/** One lattice tile: its card, its layered picture (animated while shown), label and bar. */
export function NavTile({ name }: { name: NavTileName }) {
  // The wider `TileSpec` type makes the optional layer fields readable whichever tile is picked.
  const spec: TileSpec = NAV_TILES[name];
  // Bounds the search for `data-layer` marks to this tile; the same numbers recur in the others.
  const box = useRef<HTMLDivElement>(null);
  // The hook restarts when this array changes identity, so passing a freshly mapped one here would
  // restart the motion on each render. For the mobile tile the array is four nulls and a fade, so
  // just layer 4 is set moving.
  useLayerAnimations(box, ANIMATIONS[name]);
  return (
    <div
      className={styles.card}
      style={{ height: w(spec.height), background: spec.background }}
      data-nav-tile={name}
    >
      <div ref={box} className={styles.picture} style={{ width: w(spec.box[0]), height: w(spec.box[1]) }}>
        {spec.layers.map((l, i) => (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: the layers are fixed and painted in order
            key={i}
            className={styles.layer}
            data-layer={i}
            src={`/assets/nav_lattice/${spec.dir}/${l.picture}.svg`}
            alt=""
            draggable={false}
            style={placeStyle(l)}
          />
        ))}
      </div>
      <span className={styles.label}>{spec.label}</span>
      <span className={styles.bar} style={{ background: spec.accent }} />
    </div>
  );
}

/** Each tile's animations by layer index, made once so that a re-render never restarts them. */
const ANIMATIONS = Object.fromEntries(
  Object.entries(NAV_TILES).map(([name, spec]) => [name, spec.layers.map((l) => l.animation ?? null)]),
) as unknown as Record<NavTileName, readonly (LayerAnimation | null)[]>;

/**
 * These wrappers bind one table key each and take no props, so the scene can keep the finished
 * elements in its constant `CELLS`.
 */
export const WidgetNavNews = () => <NavTile name="news" />;
export const WidgetNavBook = () => <NavTile name="book" />;
export const WidgetNavCartoon = () => <NavTile name="cartoon" />;
export const WidgetNavSound = () => <NavTile name="sound" />;
export const WidgetNavInterest = () => <NavTile name="interest" />;
export const WidgetNavCity = () => <NavTile name="city" />;
export const WidgetNavHomeland = () => <NavTile name="homeland" />;
export const WidgetNavMobile = () => <NavTile name="mobile" />;
export const WidgetNavCollection = () => <NavTile name="collection" />;
