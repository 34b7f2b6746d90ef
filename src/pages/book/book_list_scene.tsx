import { PlaceholderScene } from "../placeholder_scene";

export interface BookListSceneProps {
  title: string;
  categoryId: string | null;
  type: string | null;
}

/** A paged list of books. */
export function BookListScene(props: BookListSceneProps) {
  return <PlaceholderScene name="BookListScene" values={props} />;
}
