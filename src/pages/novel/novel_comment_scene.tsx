import type { NovelCommentsModel } from "../../model/novel_comments_model";
import type { NovelModel } from "../../model/novel_model";
import type { BuildContext } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";
import {
  novelReviews,
  pushReviewThread,
  type ReviewThreadKind,
  ReviewThreadScene,
} from "../book/review_thread";
import { WidgetNovelCommentItem } from "./widget/widget_novel_comment_item";

const NOVEL_REVIEWS: ReviewThreadKind<NovelModel, NovelCommentsModel> = {
  pageName: "novel_comment",
  reviews: (novel) => novelReviews(novel.id),
  // Without a type the reader reads a novel.
  readerRoute: (novel) => routeTo.reader({ id: novel.id, name: novel.title }),
  Row: WidgetNovelCommentItem,
};

/** All reviews of a novel; the detail page pushes it with the record it holds. */
export function NovelCommentScene({ novel }: { novel: NovelModel }) {
  return <ReviewThreadScene work={novel} kind={NOVEL_REVIEWS} />;
}

/** Opens a novel's review thread over the current page; settles when it is closed. */
export function pushNovelCommentScene(context: BuildContext, novel: NovelModel): Promise<void> {
  return pushReviewThread(context, () => <NovelCommentScene novel={novel} />);
}
