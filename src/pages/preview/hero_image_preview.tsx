import { PlaceholderScene } from "../placeholder_scene";

export interface HeroImagePreviewProps {
  tag: string;
  imageUrl: string;
}

/** A picture shown full screen. */
export function HeroImagePreview(props: HeroImagePreviewProps) {
  return <PlaceholderScene name="HeroImagePreview" values={props} />;
}
