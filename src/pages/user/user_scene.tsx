/*
 * Shows one user's wall and lets the viewer follow, chat, copy the ID, open the follow and fan
 * lists, or delete posts of their own. The profile, the counts, the follow state and the posts
 * load through separate hooks; the counts wait until the profile has brought a user. The signed-in
 * viewer's id decides which buttons show and what they do, and a press without a viewer leads to
 * the login page. Results of a follow are kept in local state laid over the loaded values. The
 * header scrolls inside the list, while the navigation bar sits outside it and fades in with the
 * list's scroll offset.
 */
import { useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { useApiAction, useApiPagedList, useApiQuery } from "../../app/kit/api_hooks";
import { useLongPress } from "../../app/widget/comment_thread/gestures";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { ListFooter } from "../../app/widget/kit/list_footer";
import { PagedList, type PagedListHandle } from "../../app/widget/kit/paged_list";
import { ImageHero, ImageHeroType } from "../../app/widget/media/image_hero";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import { ResponseModel } from "../../model/response_model";
import type { SquareModel } from "../../model/square_model";
import { defaultAvatarUrl, type UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { Clipboard } from "../../platform/clipboard";
import { EMConversationType, imClient } from "../../platform/im/index";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import { formatNumber2Text } from "../../utility/utility";
import { pushChatMessageCence } from "../chat/message/open_chat_message";
import { WidgetSquareCard } from "../square/widget/widget_square_card";
import { UserFollowType } from "./user_follow_type";
import styles from "./user_scene.module.css";
import { CityIcon, GenderIcon } from "./widget/user_icons";
import { ageAndSign } from "./widget/widget_user_list_card";

const PAGE_NAME = "user_wall";
const PAGE_SIZE = 10;
/** The white bar is fully shown once the wall has scrolled this far (px). */
export const NAV_FADE_PX = 160;
/** A user who is not there: the wall says so this long after the answer, then closes. */
const MISSING_CLOSE_MS = 500;

export const USER_WALL_TEXTS = {
  missing: "用户不存在，或已注销",
  signInToFollow: "先登陆再关注ta",
  signInToAdd: "先登陆再加好友",
  chatFailed: "创建聊天失败，请稍后再试",
  copied: "ID复制成功，现在发送给朋友吧~",
  copyFailed: "复制失败，请稍后再试",
  noSignature: "这家伙有点懒，什么都没留下~",
  deleteConfirm: "确定删除此条广场吗？",
  deleted: "删除成功",
} as const;

/** The white bar's opacity at a scroll offset: 0 above the top, 1 from 160 px on. */
export function navOpacityAt(offset: number): number {
  // Elastic scrolling can report a negative offset, which must not become a negative opacity.
  // Between the two limits the value grows evenly: 40 px gives 40 / 160 = 0.25.
  if (offset < 0) return 0;
  if (offset >= NAV_FADE_PX) return 1;
  return offset / NAV_FADE_PX;
}

/**
 * The id goes into each request on the wall and is compared with the signed-in viewer's id, so it
 * has to be the same kind of id as the viewer's `id`, not the public number that the header shows.
 */
export interface UserSceneProps {
  id: string;
}

/** Opens the one-to-one conversation with the user, created when it does not exist yet. */
async function openChat(context: BuildContext, user: UserModel | null): Promise<void> {
  // A user that has not loaded, an empty messaging name, a null conversation and a rejected lookup
  // all end in the same toast, which is why the first and third cases throw. The push is not
  // awaited, so the callers' promise settles without waiting for the chat screen.
  try {
    const name = user?.hxUserName;
    if (!name) throw new Error("no messaging name");
    const conversation = await imClient().chatManager.getConversation(name, EMConversationType.Chat, true);
    if (!conversation) throw new Error("no conversation");
    void pushChatMessageCence(context, conversation);
  } catch {
    Loading.toast(USER_WALL_TEXTS.chatFailed);
  }
}

/**
 * A user's wall: the cover, the profile card, the follow and fan counts, the user's posts page
 * by page, and for another viewer the follow and chat buttons. Every signed-in viewer may open
 * the chat (the chat screen itself tells a stranger how to ask for friendship). What depends on
 * the viewer is decided again whenever the signed-in user changes, so a sign-in from the wall's
 * own prompt decides the buttons anew.
 */
export function UserScene({ id }: UserSceneProps) {
  const context = useBuildContext();
  const { navigator, route } = context;
  const viewer = useProvider(UserProvider).user;
  const viewerId = viewer?.id ?? null;
  // A signed-out viewer has a null id and so never owns the wall; the bottom buttons then show and
  // lead to signing in.
  const own = viewerId !== null && viewerId === id;
  const listRef = useRef<PagedListHandle>(null);
  const [navOpacity, setNavOpacity] = useState(0);

  // The empty dependency list gives one start on mount and one end on unmount, under the same page
  // name, however often the wall renders in between.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const profile = useApiQuery((api) => api.user.getUserById(id), [id]);
  const user = profile.data;

  // No such user (or one the server refuses to show): say so, then close the wall.
  const missing = profile.result?.kind === "empty" || profile.result?.kind === "refused";
  // Other failures do not count as missing, so the wall stays open and a refresh can try again.
  // The cleanup cancels the timer when the wall goes away or a reload changes the answer. After
  // the wait another screen may lie on top, and popping without the `isCurrent` check would close
  // that one instead.
  useEffect(() => {
    if (!missing) return;
    const timer = setTimeout(() => {
      Loading.toast(USER_WALL_TEXTS.missing);
      if (route?.isCurrent) navigator.pop();
    }, MISSING_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [missing, navigator, route]);

  // The key holds `user !== null` rather than the user itself, so the request starts once the
  // profile arrives and is not repeated when a reload merely brings a new object. Until then an
  // empty result stands in and both counts read 0.
  const counts = useQuery<{ follow: number; fans: number }>(
    (signal) =>
      user === null
        ? Promise.resolve(Result.empty())
        : request(
            async (api) => {
              // This call gives the bare counts, so they are wrapped into a response model for
              // `request`: code 0 with an answer, code 1 without one.
              const answer = await api.user.getFollowAndFansCount(id);
              return ResponseModel.getModel(answer ? 0 : 1, answer, "");
            },
            { signal },
          ),
    [id, user !== null],
  );
  // Kept apart from the loaded count, so that a follow shows in the fan number at once, without
  // asking for the counts again.
  const [fansDelta, setFansDelta] = useState(0);
  const followCount = counts.data?.follow ?? 0;
  // The floor keeps the sum from going below zero: 0 loaded fans and a delta of -1 still show 0.
  const fansCount = Math.max(0, (counts.data?.fans ?? 0) + fansDelta);

  // Without a viewer, or on the viewer's own wall, the answer is false and no request goes out.
  // The viewer's id is part of the key, so signing in or switching accounts asks again.
  const following = useQuery<boolean>(
    (signal) =>
      viewerId === null || own
        ? Promise.resolve(Result.ok(false))
        : request((api) => api.user.isUserFollow(id), { signal }),
    [id, viewerId],
  );
  // What a follow on this wall changed, for the viewer who made it.
  const [followedBy, setFollowedBy] = useState<{ viewer: string; value: boolean } | null>(null);
  // The local answer wins over the loaded one only for the viewer who made the follow; after an
  // account change the query decides again. While the query is loading, `data` is not true and the
  // wall counts as not followed.
  const isFollow =
    followedBy !== null && followedBy.viewer === viewerId ? followedBy.value : following.data === true;

  const friendButtonText = own ? "我自己" : viewerId !== null ? "聊天" : "加好友";

  // The wall's id is in `deps`, so a different id starts a different list. `key` identifies a row
  // by its post id.
  const posts = useApiPagedList({
    load: (api, page) => api.square.getListByUserId(id, page),
    key: (post: SquareModel) => post.id,
    pageSize: PAGE_SIZE,
    deps: [id],
  });

  // The scrolling element belongs to the paged list and is reached through its handle, which React
  // has attached by the time this effect runs. The listener is passive because it only reads the
  // offset and never blocks the scroll.
  useEffect(() => {
    const element = listRef.current?.element;
    if (!element) return;
    const onScroll = () => {
      const next = navOpacityAt(element.scrollTop);
      // Past 160 px each scroll event yields 1 again; handing back the current value lets React
      // skip the render.
      setNavOpacity((now) => (now === next ? now : next));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, []);

  // Pops only while this wall is the top route, so a late press cannot close a different screen.
  const back = () => {
    if (route?.isCurrent) navigator.pop();
  };

  // The press that led here is not repeated after the login; the viewer has to press the button
  // again.
  const signIn = (toast: string) => {
    Loading.toast(toast);
    void G.router.navigateTo(context, routeTo.login());
  };

  const follow = useApiAction((api) => api.user.followUser(id), { spinner: true });
  // Sends at most one follow at a time and none when the viewer already follows. The follow state
  // changes only after the server has answered, not on the press.
  const handleFollow = () => {
    if (viewerId === null) return signIn(USER_WALL_TEXTS.signInToFollow);
    // There is no unfollow on the wall.
    if (isFollow || follow.running) return;
    // The signed-in user can change while the request runs, so the answer is stored for the viewer
    // who pressed.
    const by = viewerId;
    void follow.run().then((result) => {
      if (result.kind !== "ok") return;
      setFollowedBy({ viewer: by, value: result.data });
      // The fan number moves only when the answer differs from the state at the press. With 12
      // fans and no follow yet, an answer of true shows 13, while an answer of false leaves 12.
      if (result.data !== isFollow) setFansDelta((d) => d + (result.data ? 1 : -1));
    });
  };

  // Pressed before the profile has loaded, `user` is null and `openChat` answers with its failure
  // toast.
  const handleAddUser = () => {
    if (viewerId === null) return signIn(USER_WALL_TEXTS.signInToAdd);
    if (own) return;
    void openChat(context, user);
  };

  // The toast follows the clipboard's own answer, so success is announced only after the copy has
  // gone through.
  const handleIdCopy = async (text: string) => {
    const copied = await Clipboard.setText(text);
    Loading.toast(copied ? USER_WALL_TEXTS.copied : USER_WALL_TEXTS.copyFailed);
  };

  const remove = useApiAction((api, post: SquareModel) => api.square.deleteSquare(post.id), {
    spinner: true,
  });
  // Nothing is sent until the alert is confirmed. The row goes away only on an ok result whose
  // data is true; otherwise the list stays as it was.
  const handleDelete = (post: SquareModel) => {
    QzModal.showAlert(
      context,
      "删除",
      () => {
        void remove.run(post).then((result) => {
          if (result.kind !== "ok" || !result.data) return;
          Loading.toast(USER_WALL_TEXTS.deleted);
          // Removing the row locally makes it vanish at once, and the refresh then brings the list
          // back in line with the server. It calls the posts' own refresh, not the wall's, so the
          // profile is left alone.
          posts.edit((rows) => rows.filter((row) => row.id !== post.id));
          void posts.refresh();
          listRef.current?.scrollToTop();
        });
      },
      USER_WALL_TEXTS.deleteConfirm,
      { cancelText: "取消" },
    );
  };

  // Both count tiles come through here and differ only in type and title. Without a loaded user id
  // there is no list to open.
  const openList = (type: UserFollowType, title: string) => {
    if (!user?.id) return;
    void G.router.navigateTo(context, routeTo.userFollows({ id: user.id, type, title }));
  };

  // Takes the place of the posts' own refresh in the object given to the paged list. The returned
  // promise settles with the posts and does not wait for the profile; a profile that now loads
  // starts the counts query through its key.
  const refresh = async () => {
    // A wall whose user did not load tries again too; otherwise only the posts reload.
    if (profile.result?.kind !== "ok") void profile.reload();
    await posts.refresh();
  };

  // Passed to the paged list as its header, so the cover and card scroll away with the posts.
  const header = (
    <WallHeader
      user={user}
      followCount={followCount}
      fansCount={fansCount}
      onCopyId={(text) => void handleIdCopy(text)}
      onFollows={() => openList(UserFollowType.ME_FOLLOW, "ta关注的")}
      onFans={() => openList(UserFollowType.FOLLOW_ME, "ta的粉丝")}
    />
  );

  // Two back buttons lie in the navigation: a white one for use over the cover and a gray one in
  // the fading bar. At opacity 0 the bar takes no pointer events and is hidden from assistive
  // technology, so presses reach the white button; any opacity above 0 makes the bar active.
  return (
    <div className={styles.page} data-screen="UserScene">
      <PagedList
        ref={listRef}
        list={{ ...posts, refresh }}
        className={styles.list}
        header={header}
        estimateRowHeight={260}
        renderRow={(post) => (
          <div className={styles.post}>
            <WidgetSquareCard
              model={post}
              onWall
              showDelete={viewerId !== null && viewerId === post.userId}
              onDelete={handleDelete}
            />
          </div>
        )}
        footer={(l) => (
          <ListFooter
            kind={l.footer}
            failure={l.failure}
            onRetry={l.retry}
            className={styles.footer}
            texts={{ empty: "我到底啦~" }}
          />
        )}
      />
      <nav className={styles.nav} aria-label="导航">
        <button
          type="button"
          className={`${styles.back} ${styles.baseBack}`}
          aria-label="返回"
          onClick={back}
        >
          <IconFontIcons codePoint={IconFontGlyph.back} size={16} color={QzColor.white} />
        </button>
        <div
          className={styles.bar}
          style={{ opacity: navOpacity, pointerEvents: navOpacity > 0 ? "auto" : "none" }}
          aria-hidden={navOpacity === 0}
        >
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <IconFontIcons codePoint={IconFontGlyph.back} size={16} color={QzColor.gray} />
          </button>
          <span className={styles.title}>{user?.nickName ?? ""}</span>
          <span className={styles.back} />
        </div>
      </nav>
      {!own && (
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.follow}
            aria-pressed={isFollow}
            disabled={follow.running}
            onClick={handleFollow}
          >
            <IconFontIcons codePoint={IconFontGlyph.plus} size={16} color={QzColor.muted} />
            {isFollow ? "已关注" : "关注ta"}
          </button>
          <button type="button" className={styles.friend} onClick={handleAddUser}>
            {friendButtonText}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * `user` is null until the profile loads; the card then shows fallback texts and both tiles are
 * disabled. The fan count arrives with local follows already added.
 */
interface WallHeaderProps {
  user: UserModel | null;
  followCount: number;
  fansCount: number;
  onCopyId: (text: string) => void;
  onFollows: () => void;
  onFans: () => void;
}

/** The cover, and over its foot the profile card with the two count tiles. */
function WallHeader({ user, followCount, fansCount, onCopyId, onFollows, onFans }: WallHeaderProps) {
  // The number shown and copied is `userId`, whereas requests and routes use `id`.
  const publicNumber = user?.userId ?? "";
  // A long press copies at once; the click that ends it copies nothing more.
  const longPressed = useRef(false);
  const press = useLongPress(() => {
    longPressed.current = true;
    onCopyId(publicNumber);
  });
  // `||` rather than `??`, so an empty address also falls back to the default picture.
  const avatar = user?.avatarImg || defaultAvatarUrl();
  return (
    <div className={styles.header}>
      <div className={styles.cover}>
        {user?.coverImg ? (
          <QzNetworkImage url={user.coverImg} width={375} height={210} fit="cover" plainPlaceholder />
        ) : (
          <img className={styles.coverAsset} src={assetUrl("assets/images/user/user-bg.jpg")} alt="" />
        )}
      </div>
      <div className={styles.sheet}>
        <div className={styles.topRow}>
          <span className={styles.avatar}>
            <ImageHero
              type={ImageHeroType.NETWORK}
              imageUrl={avatar}
              tag={user?.id ?? avatar}
              width={74}
              height={74}
            />
          </span>
          <span className={styles.pills}>
            <button
              type="button"
              className={styles.pill}
              aria-label={`ID：${publicNumber}，点击复制`}
              {...press}
              onClick={() => {
                // Clearing the flag here uses it up for one click: a long press copies and its
                // closing click only resets, so the next plain tap copies again.
                if (longPressed.current) longPressed.current = false;
                else onCopyId(publicNumber);
              }}
            >
              ID：{publicNumber}
            </button>
            <span className={styles.pill}>
              <GenderIcon gender={user ? user.gender : null} />
              {ageAndSign(user?.birthday)}
            </span>
          </span>
        </div>
        <h1 className={styles.nickName}>{user?.nickName ?? ""}</h1>
        <p className={styles.university}>
          <CityIcon size={18} color={QzColor.skyBlue} />
          {user?.university?.name || "未知星球"}
        </p>
        <p className={styles.signature}>个性签名：{user?.introduce || USER_WALL_TEXTS.noSignature}</p>
        <div className={styles.tiles}>
          <button type="button" className={styles.tile} onClick={onFollows} disabled={!user}>
            <img
              className={styles.tileIcon}
              src={assetUrl("assets/images/user/icon-user-follow.png")}
              alt=""
            />
            <span className={styles.tileText}>
              <span className={styles.count}>{formatNumber2Text(followCount)}</span>
              <span className={styles.label}>关注</span>
            </span>
          </button>
          <button type="button" className={styles.tile} onClick={onFans} disabled={!user}>
            <img className={styles.tileIcon} src={assetUrl("assets/images/user/icon-user-fans.png")} alt="" />
            <span className={styles.tileText}>
              <span className={styles.count}>{formatNumber2Text(fansCount)}</span>
              <span className={styles.label}>粉丝</span>
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
