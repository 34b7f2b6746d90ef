import { WorkCard } from "../../../app/widget/works/work_card";
import { G } from "../../../global";
import type { BookModel } from "../../../model/book_model";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import { defineEnum, type EnumValue } from "../../../utility/utility";

/** The layouts of a book's row. */
export const WidgetBookCardType = defineEnum("WidgetBookCardType", ["RANKING", "CATEGORY"]);
export type WidgetBookCardType = EnumValue<typeof WidgetBookCardType>;

export interface WidgetBookCardProps {
  type: WidgetBookCardType;
  model: BookModel;
  /** The 0-based place in the ranking; only the ranking layout reads it. */
  index?: number | null;
}

/** A book's row in a list or the ranking; a tap opens the book's detail page. */
export function WidgetBookCard({ type, model, index }: WidgetBookCardProps) {
  const context = useBuildContext();
  return (
    <WorkCard
      layout={type === WidgetBookCardType.RANKING ? "RANKING" : "CATEGORY"}
      title={model.title}
      desc={model.desc}
      author={model.author}
      imageUrl={model.imageUrl}
      category={model.type.name}
      popularity={model.popularity}
      index={type === WidgetBookCardType.RANKING ? index : null}
      onTap={() => void G.router.navigateTo(context, routeTo.bookDetail({ id: model.id }))}
    />
  );
}
