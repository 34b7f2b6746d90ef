/*
 * Fits the shared work detail page to novels. The kind object supplies the API calls, the texts,
 * the reader route and the two novel sections, and WorkDetail puts them to use for the id it is
 * given.
 */
import { QzShareType } from "../../app/widget/dialogs/qz_share";
import type { NovelCommentsModel } from "../../model/novel_comments_model";
import type { NovelModel } from "../../model/novel_model";
import { routeTo } from "../../routes/route_to";
import { WorkDetail, type WorkDetailKind } from "../book/work_detail";
import { ReaderSceneType } from "../reader/reader_scene_type";
import { NovelDetailComments } from "./widget/novel_detail_comments";
import { NovelDetailTop } from "./widget/novel_detail_top";

export interface NovelDetailProps {
  id: string;
}

/**
 * Created once at module level, so each render hands WorkDetail the same object and not a new one
 * that would look like a changed prop.
 */
const NOVEL: WorkDetailKind<NovelModel, NovelCommentsModel> = {
  page: "novel_detail",
  screen: "NovelDetail",
  missingText: "小说不存在",
  readerType: ReaderSceneType.novel,
  shareType: QzShareType.novel,
  detail: (api, id) => api.novel.getNovelDetail(id),
  // The page is fixed at 0, so the detail page gets just the start of the thread.
  comments: (api, id) => api.novel.getNovelComments(id, 0),
  isCollection: (api, id) => api.novel.isCollection(id),
  isBookshelf: (api, id) => api.novel.isBookshelf(id),
  addCollections: (api, id) => api.novel.addCollections(id),
  addBookshelf: (api, id) => api.novel.addBookshelf(id),
  // Without a type the reader reads a novel.
  reader: (novel) => routeTo.reader({ id: novel.id, name: novel.title }),
  Top: NovelDetailTop,
  Comments: NovelDetailComments,
};

/** A novel's detail page. */
export function NovelDetail({ id }: NovelDetailProps) {
  return <WorkDetail id={id} kind={NOVEL} />;
}
