import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from "react";
import { request } from "../../../api/api_result";
import { G } from "../../../global";
import { FeedbackType } from "../../../model/feedback_type";
import type { ReportType } from "../../../model/report_type";
import type { UserModel } from "../../../model/user_model";
import { Clipboard } from "../../../platform/clipboard";
import { type BuildContext, useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { ChangeNotifier, useListenable } from "../../../platform/toolkit/change_notifier";
import { Result } from "../../../platform/toolkit/result";
import { w } from "../../../platform/toolkit/units";
import { PagedListController } from "../../../platform/toolkit/use_paged_list";
import { ToggleGroup, type ToggleView } from "../../../platform/toolkit/use_toggle";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import { QzModal, ShowBottomSheetModel } from "../dialogs/qz_modal";
import type { CommentAdapter, ThreadComment } from "./comment_adapter";
import { dropFocus } from "./gestures";

const REPLY_PAGE_SIZE = 10;

/** The screen's texts for what the host shows itself. */
export interface CommentHostTexts {
  /** The delete confirmation: "是否确认删除？", "确认", "取消". */
  deleteConfirm: { content: string; ok: string; cancel: string };
  /** The long-press sheet: "复制", "举报", and the toast "复制成功". */
  menu: { copy: string; report: string; copied: string };
}

export interface CommentHostOptions<T extends ThreadComment> {
  adapter: CommentAdapter<T>;
  texts: CommentHostTexts;
  /** What "举报" reports the comment as. */
  reportType: ReportType;
  /** Like taps closer together than this send one request (500 where the screen asks for it). */
  likeDebounceMs?: number;
  /** The heading's count as the opener knows it; null: the server's count from each page. */
  count?: number | null;
  /** The count takes in replies too (a work's total does), so replies posted and deleted move it. */
  countsReplies?: boolean;
}

/** The replies of one top-level comment, as its row draws them. */
export interface ReplyView<T> {
  /** Posted here and paged in, in the order they came, without repeats or deleted ones. */
  readonly rows: readonly T[];
  /** The server's reply count, kept right as replies are posted and deleted here. */
  readonly total: number;
  /** The pager control is shown: the comment has replies on the server not yet paged in. */
  readonly more: boolean;
  readonly loading: boolean;
  /** The last page failed; the control asks for it again. */
  readonly failed: boolean;
  /** Asks for the next page (nothing while one is on its way). */
  load(): void;
}

interface Branch<T> {
  pager: PagedListController<T> | null;
  children: T[];
  removed: Set<string>;
  /** Replies posted minus replies deleted here. */
  delta: number;
}

function appendNew<T extends ThreadComment>(into: T[], rows: readonly T[]): void {
  const seen = new Set(into.map((row) => row.id));
  for (const row of rows) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    into.push(row);
  }
}

/**
 * Tells what the HTTP layer left untold: an answer that said no without a message, one that
 * could not be read, or a session that ended. Refusals with a message and lost connections
 * were toasted already.
 */
export function toastUntold(result: Result<unknown>, text: string): void {
  switch (result.kind) {
    case "ok":
    case "empty":
      Loading.toast(text);
      break;
    case "invalid":
    case "signedOut":
      Loading.toast(Result.failureText(result));
      break;
    case "refused":
      // The HTTP layer toasts a refusal's message, but hands 1003 back without one.
      if (result.code === 1003 || !result.message) Loading.toast(result.message || text);
      break;
    default:
      break;
  }
}

/**
 * What the rows of one work's comments share, keyed by comment id so that it outlives the
 * rows (a windowed list drops rows that scroll away, and a comment posted above moves every
 * row's place): the likes, the replies paged in or posted under each comment, what was
 * deleted, and the heading's count. It also asks before deleting, and offers copy and report.
 */
export class CommentHostController<T extends ThreadComment> extends ChangeNotifier {
  context: BuildContext | null = null;
  private key: string;
  private likes: ToggleGroup;
  private readonly branches = new Map<string, Branch<T>>();
  private readonly removed = new Set<string>();
  private total: number | null;
  private open = true;
  private readonly forward = () => this.notifyListeners();

  constructor(public options: CommentHostOptions<T>) {
    super();
    this.key = options.adapter.key;
    this.likes = this.makeLikes();
    this.total = options.count ?? null;
  }

  /** The work the thread is about (`adapter.key`). */
  get threadKey(): string {
    return this.key;
  }

  /** The heading's count (never below 0), or null before the server has said. */
  get count(): number | null {
    return this.total === null ? null : Math.max(0, this.total);
  }

  /** Takes new options; another work starts afresh, and what is under way for the old one is dropped. */
  sync(options: CommentHostOptions<T>): void {
    this.options = options;
    if (options.adapter.key === this.key) return;
    this.key = options.adapter.key;
    // Likes already tapped still reach the server, through the old work's calls.
    this.likes.removeListener(this.forward);
    this.likes.close();
    this.likes = this.makeLikes();
    for (const branch of this.branches.values()) branch.pager?.stop();
    this.branches.clear();
    this.removed.clear();
    this.total = options.count ?? null;
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.likes.close();
    // Reply pages under way are dropped; what came in stays.
    for (const branch of this.branches.values()) {
      branch.pager?.stop();
      branch.pager?.removeListener(this.forward);
      branch.pager = null;
    }
  }

  reopen(): void {
    this.open = true;
    this.likes.reopen();
  }

  private makeLikes(): ToggleGroup {
    const adapter = this.options.adapter;
    const likes = new ToggleGroup({
      send: (id, _next, signal) => request((api) => adapter.like(api, id), { signal }),
      debounceMs: this.options.likeDebounceMs ?? 0,
    });
    likes.addListener(this.forward);
    return likes;
  }

  isRemoved(comment: T): boolean {
    return this.removed.has(comment.id);
  }

  likeOf(comment: T): ToggleView {
    return this.likes.view(comment.id, { value: comment.isFabulous, count: comment.fabulous });
  }

  repliesOf(parent: T): ReplyView<T> {
    const branch = this.branch(parent.id);
    const pager = this.pagerOf(parent, branch);
    const s = pager.state;
    const rows = branch.children.filter((row) => !branch.removed.has(row.id));
    return {
      rows,
      total: Math.max(0, parent.totalReply + branch.delta),
      more: parent.totalReply > 0 && pager.hasMore,
      loading: s.loadingPage !== null,
      failed: s.failure !== null,
      load: () => {
        dropFocus();
        // The pager of now: a closed one (the screen mounted again) is made afresh.
        if (this.open) this.pagerOf(parent, this.branch(parent.id)).loadMore();
      },
    };
  }

  private branch(id: string): Branch<T> {
    let branch = this.branches.get(id);
    if (!branch) {
      branch = { pager: null, children: [], removed: new Set(), delta: 0 };
      this.branches.set(id, branch);
    }
    return branch;
  }

  private pagerOf(parent: T, branch: Branch<T>): PagedListController<T> {
    if (branch.pager) return branch.pager;
    const adapter = this.options.adapter;
    const pager = new PagedListController<T>({
      pageSize: REPLY_PAGE_SIZE,
      key: (row) => row.id,
      load: async (page, signal) => {
        const result = await request((api) => adapter.replies(api, parent, page), { signal });
        // In the order they come, after any reply posted here meanwhile.
        if (result.kind === "ok" && this.branches.get(parent.id) === branch) {
          appendNew(branch.children, result.data.rows);
        }
        return result;
      },
    });
    pager.addListener(this.forward);
    branch.pager = pager;
    return pager;
  }

  /** A top-level comment posted here: the count goes up. */
  commentPosted(): void {
    this.move(1);
  }

  /** A reply posted here goes last under its comment (when that comment is shown). */
  replyPosted(pid: string, reply: T): void {
    const branch = this.branch(pid);
    appendNew(branch.children, [reply]);
    branch.delta += 1;
    if (this.options.countsReplies) this.move(1);
    this.notifyListeners();
  }

  /** The server's count of top-level comments, from a page, when the opener gave none. */
  serverCount(count: number): void {
    if (this.options.count !== null && this.options.count !== undefined) return;
    this.total = count;
    this.notifyListeners();
  }

  /** A top-level comment the server deleted; its replies went with it. */
  commentRemoved(comment: T): void {
    this.removed.add(comment.id);
    this.likes.forget(comment.id);
    const replies = this.options.countsReplies
      ? Math.max(0, comment.totalReply + (this.branches.get(comment.id)?.delta ?? 0))
      : 0;
    this.move(-1 - replies);
    this.notifyListeners();
  }

  /** A reply the server deleted, taken from under its comment. */
  replyRemoved(pid: string, reply: T): void {
    const branch = this.branch(pid);
    branch.removed.add(reply.id);
    branch.delta -= 1;
    this.removed.add(reply.id);
    this.likes.forget(reply.id);
    if (this.options.countsReplies) this.move(-1);
    this.notifyListeners();
  }

  private move(by: number): void {
    if (this.total !== null) this.total += by;
  }

  /**
   * Asks "是否确认删除？" and, once confirmed, deletes the comment under the overlay's spinner,
   * which goes whatever the answer. `onDeleted` runs once the server has deleted it.
   */
  delete(comment: T, onDeleted?: (comment: T) => void): void {
    dropFocus();
    const context = this.context;
    if (!context) return;
    const { content, ok, cancel } = this.options.texts.deleteConfirm;
    QzModal.showAlert(context, ok, () => void this.confirmDelete(comment, onDeleted), content, {
      cancelText: cancel,
    });
  }

  private async confirmDelete(comment: T, onDeleted?: (comment: T) => void): Promise<void> {
    const key = this.key;
    const adapter = this.options.adapter;
    const hide = Loading.show();
    let result: Result<boolean>;
    try {
      result = await request((api) => adapter.delete(api, comment.id));
    } finally {
      hide();
    }
    if (key !== this.key) return;
    if (result.kind === "ok" && result.data) onDeleted?.(comment);
    else toastUntold(result, "删除失败，请稍后重试");
  }

  /** The long-press sheet: copy the text, or report the comment. */
  openMenu(comment: T): void {
    dropFocus();
    const context = this.context;
    if (!context) return;
    const { copy, report, copied } = this.options.texts.menu;
    void QzModal.showBottomSheet(context, w(108), [
      new ShowBottomSheetModel({
        title: copy,
        style: { color: QzColor.yellow },
        onTap: () => {
          void Clipboard.setText(comment.content).then((stored) =>
            Loading.toast(stored ? copied : "复制失败，请长按文字自行选择"),
          );
        },
      }),
      new ShowBottomSheetModel({
        title: report,
        onTap: () => {
          const route = routeTo.feedback({
            type: FeedbackType.REPORT,
            reportType: this.options.reportType,
            id: comment.id,
          });
          void G.router.navigateTo(context, route);
        },
      }),
    ]);
  }

  /** The writer's (or the answered user's) page. */
  openUser(user: UserModel | null): void {
    const context = this.context;
    if (!context || !user?.id) return;
    void G.router.navigateTo(context, routeTo.user({ id: user.id }));
  }
}

/**
 * The host of one work's comment rows, for a screen that shows rows without the whole thread
 * (a detail page's preview): `<CommentHostProvider host={useCommentHost(…)}>`.
 */
export function useCommentHost<T extends ThreadComment>(
  options: CommentHostOptions<T>,
): CommentHostController<T> {
  const context = useBuildContext();
  const [host] = useState(() => new CommentHostController<T>(options));
  useLayoutEffect(() => {
    host.context = context;
    host.sync(options);
  });
  useEffect(() => {
    host.reopen();
    return () => host.close();
  }, [host]);
  return host;
}

// biome-ignore lint/suspicious/noExplicitAny: one context serves every comment record type.
const HostContext = createContext<CommentHostController<any> | null>(null);

export function CommentHostProvider<T extends ThreadComment>({
  host,
  children,
}: {
  host: CommentHostController<T>;
  children?: ReactNode;
}) {
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

/** What a comment row draws and does, from the thread above it. */
export interface CommentRowView<T extends ThreadComment> {
  readonly like: ToggleView;
  /** Replies under a top-level comment (an empty view for a reply row). */
  readonly replies: ReplyView<T>;
  /** Asks, then deletes; `onDeleted` once the server has. */
  delete(onDeleted?: (comment: T) => void): void;
  /** The long-press sheet. */
  openMenu(): void;
  openUser(user: UserModel | null): void;
  /** A reply row's deleted reply, taken from under this (top-level) comment. */
  removeReply(reply: T): void;
}

/** The row's view of its comment; re-renders when the thread's state for it changes. */
export function useCommentRow<T extends ThreadComment>(
  comment: T,
  { reply = false }: { reply?: boolean } = {},
): CommentRowView<T> {
  const host = useContext(HostContext) as CommentHostController<T> | null;
  if (!host) throw new Error("useCommentRow: no comment thread or host above this row");
  useListenable(host);
  return {
    like: host.likeOf(comment),
    replies: reply ? NO_REPLIES : host.repliesOf(comment),
    delete: (onDeleted) => host.delete(comment, onDeleted),
    openMenu: () => host.openMenu(comment),
    openUser: (user) => host.openUser(user),
    removeReply: (child) => host.replyRemoved(comment.id, child),
  };
}

const NO_REPLIES: ReplyView<never> = {
  rows: [],
  total: 0,
  more: false,
  loading: false,
  failed: false,
  load: () => {},
};
