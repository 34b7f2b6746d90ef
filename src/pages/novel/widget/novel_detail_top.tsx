import { BlurredCoverHeader } from "../../../app/widget/works/blurred_cover_header";
import { NovelModel } from "../../../model/novel_model";

/** The novel detail page's header: its serial state first (none counts as "连载"), readers online. */
export function NovelDetailTop({ model }: { model: NovelModel }) {
  return (
    <BlurredCoverHeader
      work={model}
      status={NovelModel.statusToStr(model.status ?? 1)}
      readersLabel="同时在线人数"
    />
  );
}
