import { WidgetVideoPlayer } from "../../app/widget/media/video_player/widget_video_player";
import styles from "./square_video.module.css";

export interface SquareVideoProps {
  url: string;
  /** The post's text: the title of the player's full-screen bar. */
  title: string;
}

/** A post's video in the app's own player; nothing loads until its play button is tapped. */
export function SquareVideo({ url, title }: SquareVideoProps) {
  return (
    <div className={styles.frame} data-square-video="">
      <WidgetVideoPlayer url={url} title={title} />
    </div>
  );
}
