/*
 * Lays out a discovery detail page from sample data instead of a request. The route's type picks
 * the upper part, a text or a video player; the pictures and the comments below are the same for
 * every type. The model and the video address are fixed when the page mounts, the comments are
 * fetched from the sample on each render, and the pictures' tags are built from a prefix that
 * belongs to this mounted page.
 */
import { useId, useState } from "react";
import { ImageHero, ImageHeroType } from "../../app/widget/media/image_hero";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { WidgetVideoPlayer } from "../../app/widget/media/video_player/widget_video_player";
import { CLFlow } from "../../app/widget/views/cl_flow";
import { Head } from "../../app/widget/views/head";
import styles from "./find_detail_scene.module.css";
import { FindDetailType } from "./find_detail_type";
import { findSampleVideoUrl, sampleFindComments, sampleFindModel } from "./find_sample";
import { logoUrl } from "./live_sample";
import { WidgetFindCommentItem } from "./widget/widget_find_comment_item";

export interface FindDetailSceneProps {
  /**
   * Null is accepted and shows the video, like any type other than PIECE and VERSE.
   */
  type: FindDetailType | null;
}

function AuthorHead() {
  return (
    <div className={styles.author}>
      <QzNetworkImage url={logoUrl()} width={28} height={28} className={styles.round} />
      <div className={styles.authorText}>
        <div className={styles.authorName}>138****0521</div>
        <div className={styles.authorDate}>2022-1-10</div>
      </div>
      <button type="button" className={styles.follow}>
        关注
      </button>
    </div>
  );
}

/** The discovery detail page: sample content; the body follows the route's type. */
export function FindDetailScene({ type }: FindDetailSceneProps) {
  // The function itself is handed to useState, which calls it for the first render only; calling
  // it in the body would ask for a new model each time.
  const [model] = useState(sampleFindModel);
  const [videoUrl] = useState(findSampleVideoUrl);
  // The same on every render, so a picture's tag still matches its preview's.
  const heroPrefix = useId();
  // Runs on each render, unlike the two values above. The index keys let React match the rows even
  // if the comment objects are new.
  const comments = sampleFindComments();
  // Only these two types read model.content.
  const text = type === FindDetailType.PIECE || type === FindDetailType.VERSE;

  // Each picture's tag joins the prefix, the url and the index. The index keeps two equal urls
  // apart, say at places 0 and 1, and the prefix does the same for two mounted pages that show the
  // same pictures.
  return (
    <div className={styles.page} data-screen="find_detail">
      <Head widgets={[<AuthorHead key="author" />]} />
      <div className={styles.body}>
        {text ? (
          <div className={styles.piece}>{model.content}</div>
        ) : (
          <WidgetVideoPlayer url={videoUrl} title="啊啊啊" />
        )}
      </div>
      <div className={styles.scroll}>
        {model.images.length > 0 && (
          <div className={styles.images}>
            <CLFlow count={model.images.length} spacing={8}>
              {model.images.map((url, i) => (
                <ImageHero
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pictures keep their places
                  key={i}
                  type={ImageHeroType.NETWORK}
                  imageUrl={url}
                  index={i}
                  tag={`${heroPrefix}${url}${i}`}
                />
              ))}
            </CLFlow>
          </div>
        )}
        <ul aria-label="评论" className={styles.comments}>
          {comments.map((comment, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the sample comments keep their places
            <WidgetFindCommentItem key={i} comment={comment} />
          ))}
        </ul>
      </div>
    </div>
  );
}
