/*
 * Adapts the shared comment block of a work's detail page to novels. The total comes from the
 * novel model, the rows are drawn in their preview form, and `onClosed` runs once the promise of
 * the pushed thread screen resolves.
 */
import { useMemo } from "react";
import type { NovelCommentsModel } from "../../../model/novel_comments_model";
import type { NovelModel } from "../../../model/novel_model";
import { useBuildContext } from "../../../platform/navigator";
import { novelReviews } from "../../book/review_thread";
import { WorkDetailComments } from "../../book/widget/work_detail_comments";
import type { DetailCommentsProps } from "../../book/work_detail";
import { pushNovelCommentScene } from "../novel_comment_scene";
import { WidgetNovelCommentItem } from "./widget_novel_comment_item";

/** The novel detail page's first reviews; they open the novel's review thread. */
export function NovelDetailComments({
  model,
  comments,
  onClosed,
}: DetailCommentsProps<NovelModel, NovelCommentsModel>) {
  const context = useBuildContext();
  // Keyed on the id alone, so a refreshed model of the same novel keeps the same `reviews` object
  // and only another novel builds a new one.
  const reviews = useMemo(() => novelReviews(model.id), [model.id]);
  return (
    <WorkDetailComments
      totalComment={model.totalComment}
      comments={comments}
      reviews={reviews}
      renderItem={(comment) => <WidgetNovelCommentItem comment={comment} isPreview />}
      onOpen={() => void pushNovelCommentScene(context, model).then(onClosed)}
    />
  );
}
