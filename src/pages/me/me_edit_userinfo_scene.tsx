import { PlaceholderScene } from "../placeholder_scene";

export interface MeEditUserinfoSceneProps {
  title: string;
  type: string;
}

/** The one-field profile editor; type is "nickName" or "introduce". */
export function MeEditUserinfoScene(props: MeEditUserinfoSceneProps) {
  return <PlaceholderScene name="MeEditUserinfoScene" values={props} />;
}
