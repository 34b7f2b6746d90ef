import type { ComponentType } from "react";
import type { QzShareItem } from "../model/share_item";
import type { EMConversation } from "../platform/im";

/**
 * The screens drawn or opened with values a route text cannot carry, by shared widgets (which sit
 * below every screen) and by screens whose own chunk the other screen's leads back to. Neither
 * imports the screen: the route layer hands them in when it loads (`src/routes/route_screens.ts`),
 * before any widget or screen can be drawn.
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
  /** The messages of one conversation. */
  readonly ChatMessageCence: ComponentType<{ conversation: EMConversation }>;
  /** The reading homes the reading hub and the square show as pages of their own. */
  readonly NovelScene: ComponentType<{ embedded?: boolean }>;
  readonly BookScene: ComponentType<{ embedded?: boolean }>;
  readonly PoetryScene: ComponentType<{ embedded?: boolean }>;
  readonly ArticleScene: ComponentType<{ embedded?: boolean }>;
  readonly AllusionScene: ComponentType<{ embedded?: boolean }>;
}

let screens: OpenedScreens | null = null;

export function provideOpenedScreens(given: OpenedScreens): void {
  screens = given;
}

export function openedScreens(): OpenedScreens {
  if (!screens) throw new Error("the route screens have not been loaded");
  return screens;
}
