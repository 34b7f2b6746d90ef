import { WorkCard } from "../../../app/widget/works/work_card";
import { G } from "../../../global";
import { NovelModel } from "../../../model/novel_model";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import { defineEnum, type EnumValue } from "../../../utility/utility";

/** The layouts of a novel's row. */
export const WidgetNovelCardType = defineEnum("WidgetNovelCardType", ["RANKING", "CATEGORY"]);
export type WidgetNovelCardType = EnumValue<typeof WidgetNovelCardType>;

/** The serial state of a finished novel. */
const FINISHED = 2;

export interface WidgetNovelCardProps {
  type: WidgetNovelCardType;
  model: NovelModel;
  /** The 0-based place in the ranking; only the ranking layout reads it. */
  index?: number | null;
}

/**
 * A novel's row in a list or a ranking; a tap opens the novel's detail page. A list shows its
 * serial state (none counts as "连载"); a ranking marks finished novels only with "已完结".
 */
export function WidgetNovelCard({ type, model, index }: WidgetNovelCardProps) {
  const context = useBuildContext();
  const ranking = type === WidgetNovelCardType.RANKING;
  return (
    <WorkCard
      layout={ranking ? "RANKING" : "CATEGORY"}
      title={model.title}
      desc={model.desc}
      author={model.author}
      imageUrl={model.imageUrl}
      category={model.type.name}
      status={NovelModel.statusToStr(model.status ?? 1)}
      finished={model.status === FINISHED}
      popularity={model.popularity}
      index={ranking ? index : null}
      roundedCover
      onTap={() => void G.router.navigateTo(context, routeTo.novelDetail({ id: model.id }))}
    />
  );
}
