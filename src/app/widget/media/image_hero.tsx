import type { CSSProperties } from "react";
import { G } from "../../../global";
import { NavRoute, useBuildContext } from "../../../platform/navigator";
import { w } from "../../../platform/toolkit/units";
import { routeTo } from "../../../routes/route_to";
import { defineEnum, type EnumValue } from "../../../utility/utility";
import { openedScreens } from "../../opened_screens";
import styles from "./image_hero.module.css";
import { QzNetworkImage } from "./network_image";

export const ImageHeroType = defineEnum("ImageHeroType", ["NETWORK", "ASSET"]);
export type ImageHeroType = EnumValue<typeof ImageHeroType>;

export interface ImageHeroProps {
  type?: ImageHeroType | null;
  /** A picture address, or an asset path for `ASSET`. */
  imageUrl: string;
  /** Shared with the preview; unique on the screen. */
  tag: string;
  gallery?: boolean | null;
  /** The picture's place in `imageList`. */
  index?: number;
  width?: number;
  height?: number;
  /** The pictures of the gallery. */
  imageList?: readonly string[];
}

/** The gallery opens directly, in a route that only fades (the picture's own flight). */
const GALLERY_TRANSITION_MS = 300;

/**
 * A picture that opens the full-screen preview when tapped: one picture through the route
 * "/image_preview", or the whole gallery at this picture. Without a type it is a plain picture.
 */
export function ImageHero({
  type,
  imageUrl,
  tag,
  gallery,
  index = 0,
  width,
  height,
  imageList,
}: ImageHeroProps) {
  const context = useBuildContext();
  if (!type) return <QzNetworkImage url={imageUrl} width={width} height={height} fit="cover" />;

  const open = () => {
    if (gallery) {
      // The preview comes with its area, so a picture does not pull the preview screen in.
      const { HeroImagePreview } = openedScreens();
      void context.navigator.push(
        new NavRoute({
          builder: () => (
            <HeroImagePreview tag={tag} imageUrl={imageUrl} imageList={imageList} index={index} />
          ),
          transition: "fadeIn",
          duration: GALLERY_TRANSITION_MS,
        }),
      );
    } else {
      void G.router.navigateTo(context, routeTo.imagePreview({ tag, imageUrl }), {
        transition: "fadeIn",
      });
    }
  };

  const size: CSSProperties = {
    width: width === undefined ? "100%" : w(width),
    height: height === undefined ? "100%" : w(height),
  };
  return (
    <button
      type="button"
      className={styles.hero}
      style={size}
      onClick={open}
      aria-label="查看大图"
      data-hero-tag={tag}
    >
      {type === ImageHeroType.ASSET ? (
        <img src={imageUrl} alt="" draggable={false} className={styles.asset} style={size} />
      ) : (
        <QzNetworkImage url={imageUrl} width={width} height={height} fit="cover" />
      )}
    </button>
  );
}
