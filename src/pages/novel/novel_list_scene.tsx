import { PlaceholderScene } from "../placeholder_scene";

export interface NovelListSceneProps {
  title: string;
  categoryId: string | null;
  type: string | null;
}

/** A paged list of novels. */
export function NovelListScene(props: NovelListSceneProps) {
  return <PlaceholderScene name="NovelListScene" values={props} />;
}
