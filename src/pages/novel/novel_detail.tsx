import { PlaceholderScene } from "../placeholder_scene";

export interface NovelDetailProps {
  id: string;
}

/** A novel's detail page. */
export function NovelDetail(props: NovelDetailProps) {
  return <PlaceholderScene name="NovelDetail" values={props} />;
}
