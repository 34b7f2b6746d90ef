import { PlaceholderScene } from "../placeholder_scene";

/** The novel rankings. */
export function NovelRankingScene() {
  return <PlaceholderScene name="NovelRankingScene" />;
}
