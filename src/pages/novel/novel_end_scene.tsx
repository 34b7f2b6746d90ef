/*
 * Hands the shared work list a recommendation call fixed to the type "end" and a card for each
 * row.
 */
import { WorkListScene } from "../book/work_list";
import { WidgetNovelCard, WidgetNovelCardType } from "./widget/widget_novel_card";

/**
 * Goes into both the request and the list, so the two agree.
 */
const PAGE_SIZE = 15;

/** The finished novels, fifteen at a time. */
export function NovelEndScene() {
  return (
    <WorkListScene
      title="完结"
      page="novel_end"
      screen="NovelEndScene"
      call={(api, page) => api.novel.getRecommended(PAGE_SIZE, "end", { page })}
      pageSize={PAGE_SIZE}
      renderRow={(novel) => <WidgetNovelCard type={WidgetNovelCardType.CATEGORY} model={novel} />}
    />
  );
}
