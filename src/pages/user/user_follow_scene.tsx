import { useEffect } from "react";
import { useApiPagedList } from "../../app/kit/api_hooks";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import styles from "./user_follow_scene.module.css";
import { UserFollowType } from "./user_follow_type";
import { WidgetUserListCard } from "./widget/widget_user_list_card";

const PAGE_NAME = "user_follow";
const PAGE_SIZE = 10;

export interface UserFollowSceneProps {
  /** No type (a text that matched none) lists the fans. */
  type: UserFollowType | null;
  id: string;
  title: string;
}

const userKey = (user: UserModel) => user.id ?? "";

/**
 * The users one user follows (`ME_FOLLOW`) or that user's fans, ten at a time as the list is
 * scrolled to its end; a tap on a row opens that user's wall.
 */
export function UserFollowScene({ type, id, title }: UserFollowSceneProps) {
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const follows = type === UserFollowType.ME_FOLLOW;
  const list = useApiPagedList({
    load: (api, page) => (follows ? api.user.getUserFollows(id, page) : api.user.getUserFans(id, page)),
    key: userKey,
    pageSize: PAGE_SIZE,
    deps: [follows, id],
  });

  return (
    <PageScaffold title={title} screen="UserFollowScene" className={styles.page} bodyClassName={styles.body}>
      <PagedList
        list={list}
        className={styles.list}
        estimateRowHeight={71}
        pullToRefresh={false}
        renderRow={(user) => <WidgetUserListCard user={user} />}
        footer={(l) =>
          l.footer === "empty" ? (
            <p className={styles.empty}>暂时没有{title}</p>
          ) : (
            // Every row there is shows; no line says so.
            <ListFooter kind={l.footer} failure={l.failure} onRetry={l.retry} texts={{ end: null }} />
          )
        }
      />
    </PageScaffold>
  );
}
