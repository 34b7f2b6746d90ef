import { PlaceholderScene } from "../placeholder_scene";

export interface BookDetailProps {
  id: string;
}

/** A book's detail page. */
export function BookDetail(props: BookDetailProps) {
  return <PlaceholderScene name="BookDetail" values={props} />;
}
