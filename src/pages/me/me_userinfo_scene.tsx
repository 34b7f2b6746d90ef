import { PlaceholderScene } from "../placeholder_scene";

export interface MeUserinfoSceneProps {
  from: string | null;
}

/** The profile screen; from is "register" right after sign-up. */
export function MeUserinfoScene(props: MeUserinfoSceneProps) {
  return <PlaceholderScene name="MeUserinfoScene" values={props} />;
}
