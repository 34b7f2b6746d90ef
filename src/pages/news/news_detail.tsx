import { PlaceholderScene } from "../placeholder_scene";

/** The news detail page. */
export function NewsDetail() {
  return <PlaceholderScene name="NewsDetail" />;
}
