import type { ComponentType } from "react";
import type { QzShareItem } from "../model/share_item";

/**
 * The screens that shared widgets open with values a route text cannot carry. Screens sit above
 * the widgets, so a widget never imports one: the route layer hands them in when it loads
 * (`src/routes/route_screens.ts`), before any widget can be drawn.
 */
export interface OpenedScreens {
  /** The publish screen quoting a shared item. */
  readonly SquarePublishScene: ComponentType<{
    insideId: string | null;
    insideType: string | null;
    insideModel?: QzShareItem | null;
  }>;
  /** The full-screen preview over a gallery, at one of its pictures. */
  readonly HeroImagePreview: ComponentType<{
    tag: string;
    imageUrl: string;
    imageList?: readonly string[] | null;
    index?: number | null;
  }>;
}

let screens: OpenedScreens | null = null;

export function provideOpenedScreens(given: OpenedScreens): void {
  screens = given;
}

export function openedScreens(): OpenedScreens {
  if (!screens) throw new Error("the route screens have not been loaded");
  return screens;
}
