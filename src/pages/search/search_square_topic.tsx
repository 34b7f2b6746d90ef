import { PlaceholderScene } from "../placeholder_scene";

export interface SearchSquareTopicProps {
  name: string;
}

/** The posts of one square topic. */
export function SearchSquareTopic(props: SearchSquareTopicProps) {
  return <PlaceholderScene name="SearchSquareTopic" values={props} />;
}
