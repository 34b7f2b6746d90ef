import { PlaceholderScene } from "../placeholder_scene";

/** The book rankings. */
export function BookRankingScene() {
  return <PlaceholderScene name="BookRankingScene" />;
}
