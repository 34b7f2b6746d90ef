import { PlaceholderScene } from "../placeholder_scene";

/** The comic detail page. */
export function CartoonDetail() {
  return <PlaceholderScene name="CartoonDetail" />;
}
