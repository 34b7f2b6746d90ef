import type { NovelModel } from "../../model/novel_model";
import { WorkListScene, type WorkPageCall } from "../book/work_list";
import { WidgetNovelCard, WidgetNovelCardType } from "./widget/widget_novel_card";

export interface NovelListSceneProps {
  title: string;
  categoryId: string | null;
  type: string | null;
}

const PAGE_SIZE = 10;

/** The recommendation type wins over the category; with neither there is nothing to ask. */
export function novelListCall({
  categoryId,
  type,
}: Omit<NovelListSceneProps, "title">): WorkPageCall<NovelModel> {
  if (type !== null) return (api, page) => api.novel.getRecommended(PAGE_SIZE, type, { page });
  // The API asks for ten a page itself.
  if (categoryId !== null) return (api, page) => api.novel.getListByCategoryId(categoryId, page);
  return null;
}

/** The novels of one category or one recommendation type, ten at a time. */
export function NovelListScene({ title, categoryId, type }: NovelListSceneProps) {
  return (
    <WorkListScene
      title={title}
      page="novel_list"
      screen="NovelListScene"
      call={novelListCall({ categoryId, type })}
      pageSize={PAGE_SIZE}
      renderRow={(novel) => <WidgetNovelCard type={WidgetNovelCardType.CATEGORY} model={novel} />}
    />
  );
}
