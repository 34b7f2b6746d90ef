import { PlaceholderScene } from "../placeholder_scene";

/** The golden-quote pager. */
export function BibleVerseScene() {
  return <PlaceholderScene name="BibleVerseScene" />;
}
