export { SoundDetail } from "../../pages/sound/sound_detail";
