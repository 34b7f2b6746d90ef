import type { API } from "../../../api/api";
import type { CommentAdapter } from "../../../app/widget/comment_thread/comment_adapter";
import type { CommentHostTexts } from "../../../app/widget/comment_thread/comment_host";
import type { CommentThreadTexts } from "../../../app/widget/comment_thread/comment_thread";
import type { AllusionCommentsModel } from "../../../model/allusion_comment_model";
import type { ArticleCommentsModel } from "../../../model/article_comment_model";
import type { BibleVerseCommentsModel } from "../../../model/bible_verse_comment_model";
import { PAACommonCommentModal } from "../../../model/paa_common_comment_modal";
import { PaginationModel } from "../../../model/pagination_model";
import type { PoetryCommentsModel } from "../../../model/poetry_comment_model";
import { ReportType } from "../../../model/report_type";
import { ResponseModel } from "../../../model/response_model";
import { UserModel } from "../../../model/user_model";
import { PaaCommentType } from "../../read_main/paa_comment_type";

/** A poem's, an article's or an allusion's comment record, before it is made common. */
export type PaaKindComment = PoetryCommentsModel | ArticleCommentsModel | AllusionCommentsModel;

/** The work's id of a kind's record: `poetryId`, `articleId` or `allusionId`. */
function workIdOf(record: PaaKindComment): string {
  if ("poetryId" in record) return record.poetryId;
  if ("articleId" in record) return record.articleId;
  return record.allusionId;
}

/**
 * One kind's record as the common record. `isFabulous` is the record's own for what was paged
 * in; a comment just posted is not liked yet, whatever the answer says.
 */
export function toCommonComment(
  record: PaaKindComment,
  { posted = false }: { posted?: boolean } = {},
): PAACommonCommentModal {
  return new PAACommonCommentModal({
    id: record.id,
    // The server leaves no comment without a writer; a blank face stands in if one ever does.
    user: record.user ?? new UserModel(),
    modelId: workIdOf(record),
    replyUser: record.replyUser,
    content: record.content,
    commentTime: record.commentTime,
    totalReply: record.totalReply,
    fabulous: record.fabulous,
    isFabulous: posted ? false : record.isFabulous,
  });
}

function mapRecord<T, U>(answer: ResponseModel<T>, f: (data: T) => U): ResponseModel<U> {
  const data = answer.data === null ? null : f(answer.data);
  return ResponseModel.getModel(answer.rawCode, data, answer.message);
}

function mapPage<T>(
  answer: ResponseModel<PaginationModel<T>>,
  convert: (row: T) => PAACommonCommentModal,
): ResponseModel<PaginationModel<PAACommonCommentModal>> {
  return mapRecord(answer, (p) => new PaginationModel(p.rows.map(convert), p.count));
}

/**
 * A reply page answered without any data is a page that failed, not the last one: the link
 * that loads replies stays and asks for it again. (An empty page of rows still ends them.)
 */
function stayOpen<T>(answer: ResponseModel<PaginationModel<T>>): ResponseModel<PaginationModel<T>> {
  if (answer.rawCode !== 0 || answer.data !== null) return answer;
  return ResponseModel.getModel<PaginationModel<T>>(1, null, answer.message);
}

/** The six calls of one kind, argument orders as each API class has them. */
interface KindCalls {
  page(api: API, workId: string, page: number): Promise<ResponseModel<PaginationModel<PaaKindComment>>>;
  replies(
    api: API,
    workId: string,
    page: number,
    pid: string,
  ): Promise<ResponseModel<PaginationModel<PaaKindComment>>>;
  comment(api: API, workId: string, content: string): Promise<ResponseModel<PaaKindComment>>;
  reply(
    api: API,
    workId: string,
    pid: string,
    content: string,
    replyUserId: string | null,
  ): Promise<ResponseModel<PaaKindComment>>;
  like(api: API, id: string): Promise<ResponseModel<boolean>>;
  delete(api: API, id: string): Promise<ResponseModel<boolean>>;
}

const CALLS: ReadonlyMap<PaaCommentType, KindCalls> = new Map<PaaCommentType, KindCalls>([
  [
    PaaCommentType.Poetry,
    {
      page: (api, id, page) => api.poetry.getPoetryComments(id, page),
      replies: (api, id, page, pid) => api.poetry.getReplyComments(page, pid, id),
      comment: (api, id, content) => api.poetry.comment(content, id),
      reply: (api, id, pid, content, to) => api.poetry.replyComment(pid, content, id, to),
      like: (api, id) => api.poetry.commentFabulous(id),
      delete: (api, id) => api.poetry.deleteComment(id),
    },
  ],
  [
    PaaCommentType.Article,
    {
      page: (api, id, page) => api.article.getArticleComments(id, page),
      replies: (api, id, page, pid) => api.article.getReplyComments(id, page, pid),
      comment: (api, id, content) => api.article.comment(id, content),
      reply: (api, id, pid, content, to) => api.article.replyComment(id, pid, content, to),
      like: (api, id) => api.article.commentFabulous(id),
      delete: (api, id) => api.article.deleteComment(id),
    },
  ],
  [
    PaaCommentType.Allusion,
    {
      page: (api, id, page) => api.allusion.getAllusionComments(id, page),
      replies: (api, id, page, pid) => api.allusion.getReplyComments(id, page, pid),
      comment: (api, id, content) => api.allusion.comment(id, content),
      reply: (api, id, pid, content, to) => api.allusion.replyComment(id, pid, content, to),
      like: (api, id) => api.allusion.commentFabulous(id),
      delete: (api, id) => api.allusion.deleteComment(id),
    },
  ],
]);

/**
 * The comments of one poem, article or allusion through its kind's API class, every record
 * made common as it arrives.
 */
export function paaComments(type: PaaCommentType, workId: string): CommentAdapter<PAACommonCommentModal> {
  const calls = CALLS.get(type);
  if (!calls) throw new Error(`paaComments: no calls for ${String(type)}`);
  const common = (row: PaaKindComment) => toCommonComment(row);
  const posted = (row: PaaKindComment) => toCommonComment(row, { posted: true });
  return {
    key: `${String(type)}:${workId}`,
    page: async (api, page) => mapPage(await calls.page(api, workId, page), common),
    replies: async (api, parent, page) =>
      mapPage(stayOpen(await calls.replies(api, parent.modelId || workId, page, parent.id)), common),
    comment: async (api, content) => mapRecord(await calls.comment(api, workId, content), posted),
    reply: async (api, pid, content, replyUserId) =>
      mapRecord(await calls.reply(api, workId, pid, content, replyUserId), posted),
    like: (api, id) => calls.like(api, id),
    delete: (api, id) => calls.delete(api, id),
  };
}

/**
 * A golden quote's comments, records as the server sends them. The records do not know their
 * quote, so the quote's id is kept here: reply pages are asked for under the quote, with the
 * comment as parent.
 */
export function bibleVerseComments(bibleVerseId: string): CommentAdapter<BibleVerseCommentsModel> {
  return {
    key: `bibleVerse:${bibleVerseId}`,
    page: (api, page) => api.bibleVerse.getBibleVerseComments(bibleVerseId, page),
    replies: async (api, parent, page) =>
      stayOpen(await api.bibleVerse.getReplyComments(bibleVerseId, page, parent.id)),
    comment: (api, content) => api.bibleVerse.comment(bibleVerseId, content),
    reply: (api, pid, content, replyUserId) =>
      api.bibleVerse.replyComment(bibleVerseId, pid, content, replyUserId),
    like: (api, id) => api.bibleVerse.commentFabulous(id),
    delete: (api, id) => api.bibleVerse.deleteComment(id),
  };
}

/** Comments on poems, articles, allusions and golden quotes are reported as square comments are. */
export const PAA_REPORT_TYPE = ReportType.SQUARE_COMMENT;

/** Taps on a like closer together than this send one request (an even run sends none). */
export const PAA_LIKE_DEBOUNCE_MS = 500;

export const PAA_HOST_TEXTS: CommentHostTexts = {
  deleteConfirm: { content: "是否确认删除？", ok: "确认", cancel: "取消" },
  menu: { copy: "复制", report: "举报", copied: "复制成功" },
};

const COMPOSER_TEXTS = {
  replyHint: (nickName: string) => `回复(${nickName})：`,
  send: "评论",
  replySend: "回复",
  signIn: "登陆评论",
  sending: "提交中",
};

/** The thread of a poem, an article or an allusion. */
export const PAA_THREAD_TEXTS: CommentThreadTexts = {
  ...PAA_HOST_TEXTS,
  ...COMPOSER_TEXTS,
  hint: "写下对本文的评论",
};

/** The golden quote's comment sheet. */
export const BIBLE_VERSE_THREAD_TEXTS: CommentThreadTexts = {
  ...PAA_HOST_TEXTS,
  ...COMPOSER_TEXTS,
  hint: "写下对本句的评论",
};

/** The page name of a kind's thread ("poetry_comment"). */
export function paaCommentPageName(type: PaaCommentType): string {
  return `${type.name.toLowerCase()}_comment`;
}
