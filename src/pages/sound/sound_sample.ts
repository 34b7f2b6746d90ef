/*
 * Builds a cover address and ten sample episodes, whose titles count from 1 while their trailing
 * number counts from 0.
 */
import { assetOrigin } from "../../constant/hosts";
import { SoundModel } from "../../model/sound_model";

export const soundCoverUrl = () => `${assetOrigin()}/app_assets/images/img_card.png`;

/** The ten sample episodes. */
export function sampleEpisodes(): SoundModel[] {
  return Array.from(
    { length: 10 },
    (_, i) => new SoundModel(`第${i + 1}集 山里来了个俏媳妇 ${i}`, 123, "05:20"),
  );
}
