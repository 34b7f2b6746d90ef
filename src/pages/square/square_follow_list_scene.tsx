/*
 * Shows a paged feed of followed people's posts, tied to the signed-in user's id. The id decides
 * whether the server is asked at all, and a change of it restarts the list. Two further signals,
 * the refresh event and a renewed announcement of the same user, reload the mounted list through
 * its handle. With nobody signed in, a hint in a pull-to-refresh view stands in place of the list.
 */
import { useEffect, useRef } from "react";
import { failWithoutRequest } from "../../api/api_call";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { PagedList, type PagedListHandle } from "../../app/widget/kit/paged_list";
import { RefreshView } from "../../app/widget/kit/refresh_view";
import { Analytics } from "../../platform/analytics";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import {
  FeedEmpty,
  SQUARE_PAGE_SIZE,
  squareKey,
  useBlockingSpinner,
  useSquareRefreshEvent,
} from "./square_feed";
import styles from "./square_feed.module.css";
import { WidgetSquareCard } from "./widget/widget_square_card";

export const SQUARE_FOLLOW_TEXTS = {
  signedOut: "请先登陆才能看到关注的人~",
  empty: "你关注的人可能还没有发布过广场~",
} as const;

const PAGE_NAME = "square_follow";

/** "关注": the posts of the people the signed-in user follows. */
export function SquareFollowListScene() {
  const users = useProvider(UserProvider);
  const userId = users.user?.id ?? null;
  const listRef = useRef<PagedListHandle>(null);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // Another user (or none) starts afresh; nobody signed in asks the server nothing.
  const list = useApiPagedList({
    load: (api, page) => (userId === null ? failWithoutRequest() : api.square.getFollowUser(page)),
    key: squareKey,
    pageSize: SQUARE_PAGE_SIZE,
    deps: [userId],
  });
  // Limited to page 0, so loading further pages while scrolling doesn't block the screen.
  useBlockingSpinner(userId !== null && list.status === "loading" && list.loadingPage === 0);

  const refresh = () => {
    // Reads the user at call time, because a delayed refresh may fire after a sign-out. The handle
    // is null while the signed-out view is shown, hence the optional call.
    if (users.user) void listRef.current?.refresh();
  };
  useSquareRefreshEvent(null, refresh);

  // The same user announced again (a profile edit) reloads too, without the blocking spinner.
  const seen = useRef(userId);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(() => {
    const onUser = () => {
      const now = users.user?.id ?? null;
      // With "7" seen, another "7" reloads here. A change from "7" to "8" only updates `seen`,
      // since `deps` already restarts the list; reloading here as well would ask twice.
      const same = now !== null && now === seen.current;
      seen.current = now;
      if (same) refreshRef.current();
    };
    users.addListener(onUser);
    return () => users.removeListener(onUser);
  }, [users]);

  // Must stay below all the hooks: React needs the same hooks in the same order whether or not
  // somebody is signed in.
  if (userId === null) {
    return (
      <div className={styles.page} data-screen="SquareFollowListScene">
        <RefreshView onRefresh={() => Promise.resolve()} className={styles.list}>
          <FeedEmpty>{SQUARE_FOLLOW_TEXTS.signedOut}</FeedEmpty>
        </RefreshView>
      </div>
    );
  }
  return (
    <div className={styles.page} data-screen="SquareFollowListScene">
      <PagedList
        ref={listRef}
        list={list}
        className={styles.list}
        estimateRowHeight={260}
        overscan={4}
        texts={{ empty: <FeedEmpty>{SQUARE_FOLLOW_TEXTS.empty}</FeedEmpty> }}
        renderRow={(post) => (
          <div className={styles.row}>
            <WidgetSquareCard model={post} />
          </div>
        )}
      />
    </div>
  );
}
