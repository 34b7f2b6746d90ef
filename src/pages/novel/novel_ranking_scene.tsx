import { RankingScene } from "../book/work_list";
import { WidgetNovelCard, WidgetNovelCardType } from "./widget/widget_novel_card";

/** The boys' and the girls' boards, by their channels. */
export const NOVEL_RANKING_BOARDS = [
  { label: "男生榜", channel: 1 },
  { label: "女生榜", channel: 2 },
] as const;

/** The hot ranking of novels on two boards: the fifty most read of each, ten at a time. */
export function NovelRankingScene() {
  return (
    <RankingScene
      page="novel_ranking"
      screen="NovelRankingScene"
      boards={NOVEL_RANKING_BOARDS}
      call={(channel) => (api, page) => api.novel.getRecommended(10, "hot", { channel, page })}
      renderRow={(novel, index) => (
        <WidgetNovelCard type={WidgetNovelCardType.RANKING} model={novel} index={index} />
      )}
    />
  );
}
