import { PlaceholderScene } from "../placeholder_scene";

export interface ChatUserSettingSceneProps {
  id: string;
}

/** A friend's chat settings. */
export function ChatUserSettingScene(props: ChatUserSettingSceneProps) {
  return <PlaceholderScene name="ChatUserSettingScene" values={props} />;
}
