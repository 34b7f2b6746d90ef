/*
 * Shows the reader's shields in two tabs, posts and authors, each a paged list with its own loader
 * and row layout. A tapped row is turned into a `Target` and handed to the sheet from
 * `useShieldSheet`, which offers to open the shielded item or to lift the shield. A successful
 * lift calls back into the list that owns the sheet and refreshes it. The scene itself holds the
 * selected tab and a counter that forces a fresh list on each tab tap.
 */
import { useEffect, useState } from "react";
import { useApiAction, useApiPagedList } from "../../app/kit/api_hooks";
import { QzModal, ShowBottomSheetModel } from "../../app/widget/dialogs/qz_modal";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { PagedList } from "../../app/widget/kit/paged_list";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { SquareShieldModel } from "../../model/square_shield_model";
import type { SquareUserShieldModel } from "../../model/square_user_shield";
import { defaultAvatarUrl } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { w } from "../../platform/toolkit/units";
import { routeTo } from "../../routes/route_to";
import { WidgetUserListCard } from "../user/widget/widget_user_list_card";
import styles from "./me_shield_setting_scene.module.css";

const PAGE_NAME = "shield_setting";
const PAGE_SIZE = 10;
/**
 * The position is the value of the `tab` state: 0 renders `PostShields`, anything else
 * `AuthorShields`. Reordering the names alone would put them over the wrong lists.
 */
const TABS = ["广场", "作者"] as const;

export const SHIELD_TEXTS = {
  empty: "暂无数据，广场详情可设置屏蔽",
  view: "查看",
  lift: "解除屏蔽",
  cancel: "取消",
  lifted: "解除成功",
  postGone: "该动态已删除",
  unknownUser: "未知用户",
} as const;

/** A post shield or an author shield, with what its row opens. */
type Target = { kind: "post" | "author"; shieldId: string; route: string | null };

/** The posts and authors the reader has shielded in the square, each tab its own list. */
export function MeShieldSettingScene() {
  const [tab, setTab] = useState(0);
  // Part of the key of the rendered list. A new value makes React unmount the old list and mount a
  // new one, which drops its loaded pages and scroll position.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // A tap on a tab shows it from its first page, also when it is shown already.
  const choose = (index: number) => {
    setTab(index);
    // Needed for a tap on the tab already shown: `setTab` changes nothing then, but the key goes
    // from `post-0` to `post-1` and the list starts over. The updater form counts correctly even
    // when several taps fall into one render.
    setReloads((n) => n + 1);
  };

  return (
    <PageScaffold
      title="屏蔽设置"
      screen="MeShieldSettingScene"
      className={styles.page}
      bodyClassName={styles.body}
    >
      <div className={styles.tabs} role="tablist">
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`${styles.tab} ${tab === i ? styles.selected : ""}`}
            onClick={() => choose(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {tab === 0 ? <PostShields key={`post-${reloads}`} /> : <AuthorShields key={`author-${reloads}`} />}
    </PageScaffold>
  );
}

/** The sheet of a row: open what it shields, or lift the shield. */
function useShieldSheet(onLifted: () => void) {
  const context = useBuildContext();
  // The two kinds are lifted through different calls, and both take the id of the shield record,
  // not that of the post or author behind it. `kind` must therefore match the list the id came
  // from.
  const lift = useApiAction(
    (api, target: Target) =>
      target.kind === "post"
        ? api.squareShield.cancelSquareShield(target.shieldId)
        : api.squareShield.cancelSquareUserShield(target.shieldId),
    { spinner: true },
  );
  return (target: Target) => {
    // Built per tap, because the entries depend on the target: without a route there is nothing to
    // open, and the sheet holds just the lift and cancel entries.
    const items = [
      ...(target.route
        ? [
            new ShowBottomSheetModel({
              title: SHIELD_TEXTS.view,
              style: { fontSize: `calc(var(--sp) * 16)` },
              // The fallback is there for the type checker, which forgets inside the callback that
              // `route` was tested above. The entry exists only when the route is non-empty, so
              // the empty path isn't reached.
              onTap: () => void G.router.navigateTo(context, target.route ?? ""),
            }),
          ]
        : []),
      new ShowBottomSheetModel({
        title: SHIELD_TEXTS.lift,
        style: { fontSize: `calc(var(--sp) * 16)` },
        onTap: () =>
          void lift.run(target).then((result) => {
            // Both conditions must hold: the call went through and its data is truthy. Otherwise
            // the row stays, with no success toast and no refresh.
            if (result.kind === "ok" && result.data) {
              Loading.toast(SHIELD_TEXTS.lifted);
              onLifted();
            }
          }),
      }),
      new ShowBottomSheetModel({ title: SHIELD_TEXTS.cancel, onTap: () => {} }),
    ];
    // The height follows the number of entries: 200 units for three, 150 for two. Adding or
    // removing an entry above means adjusting these figures too. The inset is added on top so the
    // last entry stays clear of the screen's bottom edge area.
    const height = `calc(${w(target.route ? 200 : 150)} + env(safe-area-inset-bottom, 0px))`;
    void QzModal.showBottomSheet(context, height, items);
  };
}

function PostShields() {
  const list = useApiPagedList({
    load: (api, page) => api.squareShield.getSquareShieldList(page),
    // Rows are identified by the shield record, as the post itself can be missing.
    key: (s: SquareShieldModel) => s.id,
    pageSize: PAGE_SIZE,
    deps: [],
  });
  // The hook needs the list for its callback, so the list is created first. Refreshing, instead of
  // removing the row locally, shows what the server holds after the lift.
  const open = useShieldSheet(() => void list.refresh());
  return (
    <PagedList
      list={list}
      className={styles.list}
      estimateRowHeight={66}
      texts={{ empty: SHIELD_TEXTS.empty }}
      renderRow={(shield) => {
        // A shield can outlive its post. The row then shows the 该动态已删除 text with the unknown-user
        // name, and its `route` is null, so the sheet offers the lift but no 查看. A post without an
        // author keeps its content and its route, and just the name falls back. The default
        // picture also covers an empty avatar string, because `||` is used there.
        const post = shield.square;
        const author = post?.user ?? null;
        return (
          <button
            type="button"
            className={styles.row}
            data-shield={shield.id}
            onClick={() =>
              open({
                kind: "post",
                shieldId: shield.id,
                route: post && shield.squareId ? routeTo.squareDetail({ id: shield.squareId }) : null,
              })
            }
          >
            <span className={styles.avatar}>
              <QzNetworkImage
                url={author?.avatarImg || defaultAvatarUrl()}
                width={42}
                height={42}
                fit="cover"
                plainPlaceholder
              />
            </span>
            <span className={styles.lines}>
              <span className={styles.name}>{author?.nickName ?? SHIELD_TEXTS.unknownUser}</span>
              <span className={styles.content}>{post ? post.content : SHIELD_TEXTS.postGone}</span>
            </span>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={14} color="var(--qz-gray)" />
          </button>
        );
      }}
    />
  );
}

/**
 * The counterpart of `PostShields` for authors: same paging, same sheet, but another endpoint and
 * a taller estimated row.
 */
function AuthorShields() {
  const list = useApiPagedList({
    load: (api, page) => api.squareShield.getSquareUserShieldList(page),
    key: (s: SquareUserShieldModel) => s.id,
    pageSize: PAGE_SIZE,
    deps: [],
  });
  const open = useShieldSheet(() => void list.refresh());
  return (
    <PagedList
      list={list}
      className={styles.list}
      estimateRowHeight={71}
      texts={{ empty: SHIELD_TEXTS.empty }}
      renderRow={(shield) => {
        // The route depends on `beUserId` alone, not on the embedded user, so a row whose user
        // record is missing can still offer 查看.
        const target: Target = {
          kind: "author",
          shieldId: shield.id,
          route: shield.beUserId ? routeTo.user({ id: shield.beUserId }) : null,
        };
        // The shared user card needs a user record. Without one, a plain button with the default
        // picture and 未知用户 takes its place, so the shield can still be lifted. Both variants carry
        // `data-shield` and open the same target.
        return shield.beUser ? (
          <div data-shield={shield.id}>
            <WidgetUserListCard user={shield.beUser} onTap={() => open(target)} />
          </div>
        ) : (
          <button type="button" className={styles.row} data-shield={shield.id} onClick={() => open(target)}>
            <span className={styles.avatar}>
              <QzNetworkImage url={defaultAvatarUrl()} width={42} height={42} fit="cover" plainPlaceholder />
            </span>
            <span className={styles.lines}>
              <span className={styles.name}>{SHIELD_TEXTS.unknownUser}</span>
            </span>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={14} color="var(--qz-gray)" />
          </button>
        );
      }}
    />
  );
}
