import { type CSSProperties, type MouseEvent, type PointerEvent, useId, useRef } from "react";
import { request } from "../../../api/api_result";
import { useLongPress } from "../../../app/widget/comment_thread/gestures";
import { QzShare, QzShareType } from "../../../app/widget/dialogs/qz_share";
import { ImageHero, ImageHeroType } from "../../../app/widget/media/image_hero";
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { CLFlow, type CLFlowItemSize } from "../../../app/widget/views/cl_flow";
import { ExpandableText } from "../../../app/widget/views/expandable_text";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import { type SquareModel, SquareSourceType } from "../../../model/square_model";
import type { SquareTopicModel } from "../../../model/square_topic_model";
import type { UserModel } from "../../../model/user_model";
import { type BuildContext, useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { w } from "../../../platform/toolkit/units";
import { ToggleGroup, useToggleItem } from "../../../platform/toolkit/use_toggle";
import { UserProvider } from "../../../providers/user_provider";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../../utility/qz_event_bus";
import { containBidi } from "../../../utility/shown_text";
import { formatNumber2Text, timeStr } from "../../../utility/utility";
import { SquareVideo } from "../square_video";
import { buildInside } from "./widget_quoted_item";
import { showSquareBottomSheet } from "./widget_square_action_sheet";
import styles from "./widget_square_card.module.css";

export { showSquareBottomSheet } from "./widget_square_action_sheet";

/** Space in design units; a side left out is 0. */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** What the cards of search results and a topic's posts stand in. */
export const LIST_CARD_SPACING: EdgeInsets = { top: 8, right: 16, bottom: 8, left: 16 };

const DEFAULT_SPACING: EdgeInsets = { top: 24 };

export interface WidgetSquareCardProps {
  model: SquareModel;
  /** The main post of its detail page: the text is not folded and nothing opens the detail page. */
  isDetail?: boolean;
  /** No line under the card. */
  noBorder?: boolean;
  /** Shows "删除" after the time (the signed-in user's own post). */
  showDelete?: boolean;
  /** On a user's wall: no avatar, and pictures sized by their count. */
  onWall?: boolean;
  /** Space around the card; absent: 24 units above. */
  outerSpacing?: EdgeInsets;
  /** Run by "删除" with the post. */
  onDelete?: ((post: SquareModel) => void) | null;
  /** Runs with true when the share sheet opens, and with false once it has closed. */
  onShare?: ((open: boolean) => void) | null;
}

export const SQUARE_CARD_TEXTS = {
  published: "发布",
  delete: "删除",
  signInToLike: "请先登录再点赞~",
} as const;

/** After a sign-in started from a like, the feeds reload this long later. */
export const LIKE_SIGN_IN_REFRESH_MS = 20;

/** The picture squares on a wall: large for 1, 2 and 4 pictures, small for any other count. */
export function getFlowItemSize(count: number): CLFlowItemSize {
  const edge = count === 1 || count === 2 || count === 4 ? 164 : 108;
  return { width: edge, height: edge };
}

const refreshSquareFeeds = () => qzEventBus.emit(REFRESH_SQUARE_LIST, LIKE_SIGN_IN_REFRESH_MS);

/** Opens the login page; a sign-in there runs `onSignedIn` (by default the square feeds reload). */
function signInToLike(context: BuildContext, onSignedIn: () => void = refreshSquareFeeds): void {
  void G.router.navigateTo(context, routeTo.login()).then((user) => {
    if (user) onSignedIn();
  });
}

/** Where each post's last like tap came from, for the sign-in a refusal leads to. */
const likeContexts = new Map<string, { context: BuildContext; onSignedIn?: () => void }>();

/** Notes the card a like tap came from, before it toggles (cards outside the square pass their own reload). */
function noteLikeTap(id: string, context: BuildContext, onSignedIn?: () => void): void {
  likeContexts.set(id, { context, onSignedIn });
}

function makeLikes(): ToggleGroup {
  return new ToggleGroup({
    confirmFirst: true,
    send: async (id, _next, signal) => {
      // Behind the spinner; a refusal's toast takes its place.
      const hide = Loading.show();
      const result = await request((api) => api.square.squareFabulous(id), { signal }).finally(hide);
      const origin = likeContexts.get(id);
      // The server no longer knows the session; it has said so already ("登陆后点赞").
      if (result.kind === "signedOut" && origin?.context.mounted)
        signInToLike(origin.context, origin.onSignedIn);
      return result;
    },
  });
}

let likes: { readonly owner: string | null; readonly group: ToggleGroup } | null = null;

/**
 * The likes of every post the app shows to this reader, by post id: a tap sends the like behind
 * the spinner and shows it once the server has taken it; a tap meanwhile does nothing, and a
 * refusal or failure leaves it as it was. Shared by every card, so the feed, the wall and the
 * detail page show the same state of a post, and a like whose card scrolled away or closed is
 * still sent. Another reader starts afresh: what one reader liked is never shown to the next.
 */
export function squareLikes(owner: string | null): ToggleGroup {
  if (likes?.owner !== owner) likes = { owner, group: makeLikes() };
  return likes.group;
}

function padding(insets: EdgeInsets): CSSProperties {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return { padding: `${w(top)} ${w(right)} ${w(bottom)} ${w(left)}` };
}

/** A tap that reached one of the card's own controls, which act for themselves. */
function onControl(event: MouseEvent | PointerEvent): boolean {
  const target = event.target as Element;
  const control = target.closest?.("button, a, video, input");
  return control !== null && control !== undefined && event.currentTarget.contains(control);
}

/** One square post: author, time, text, pictures or video, topics, quoted item, counts. */
export function WidgetSquareCard({
  model,
  isDetail = false,
  noBorder = false,
  showDelete = false,
  onWall = false,
  outerSpacing = DEFAULT_SPACING,
  onDelete,
  onShare,
}: WidgetSquareCardProps) {
  const context = useBuildContext();
  const longPressed = useRef(false);
  const press = useLongPress(() => {
    longPressed.current = true;
    handleLongPress();
  });

  const goToDetail = () => {
    if (isDetail) return;
    void G.router.navigateTo(context, routeTo.squareDetail({ id: model.id }));
  };
  const handleLongPress = () => void showSquareBottomSheet(context, model);

  return (
    <article className={styles.card} style={padding(outerSpacing)} data-square-card={model.id}>
      {!onWall && <Avatar user={model.user} userId={model.userId} context={context} />}
      <div
        className={noBorder ? styles.column : `${styles.column} ${styles.border}`}
        onClick={(event) => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          if (!onControl(event)) goToDetail();
        }}
        onPointerDown={(event) => {
          longPressed.current = false;
          if (!onControl(event)) press.onPointerDown(event);
        }}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={(event) => {
          if (!onControl(event)) press.onContextMenu(event);
        }}
      >
        <div className={styles.name}>{containBidi(model.user?.nickName ?? "")}</div>
        <div className={styles.time}>
          <span>
            {timeStr(model.createdAt)}
            {SQUARE_CARD_TEXTS.published}
          </span>
          {showDelete && (
            <button type="button" className={styles.delete} onClick={() => onDelete?.(model)}>
              {SQUARE_CARD_TEXTS.delete}
            </button>
          )}
        </div>
        <div className={styles.content}>
          <ExpandableText text={model.content} maxLines={isDetail ? null : 4} style={TEXT_STYLE} />
        </div>
        <Source model={model} onWall={onWall} />
        <Tags topics={model.topics} context={context} />
        <Inside model={model} />
        <Ops model={model} context={context} onDetail={goToDetail} onShare={onShare} />
      </div>
    </article>
  );
}

const TEXT_STYLE: CSSProperties = { fontSize: "calc(var(--sp) * 14)", lineHeight: 1.5, color: QzColor.black };

function Avatar({
  user,
  userId,
  context,
}: {
  user: UserModel | null;
  userId: string;
  context: BuildContext;
}) {
  const id = user?.id || userId;
  const picture = user?.avatarImg ? (
    <QzNetworkImage url={user.avatarImg} width={42} height={42} fit="cover" plainPlaceholder />
  ) : null;
  if (!id) return <span className={styles.avatar}>{picture}</span>;
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={user?.nickName ? `${user.nickName}的主页` : "作者主页"}
      onClick={() => void G.router.navigateTo(context, routeTo.user({ id }))}
    >
      {picture}
    </button>
  );
}

function Source({ model, onWall }: { model: SquareModel; onWall: boolean }) {
  switch (model.sourceType) {
    case SquareSourceType.IMAGES:
      return <SquarePostImages urls={model.images} onWall={onWall} />;
    case SquareSourceType.VIDEO:
      return model.video ? (
        <div className={styles.source}>
          <SquareVideo url={model.video} title={model.content} />
        </div>
      ) : null;
    default:
      return null;
  }
}

/**
 * A post's pictures in their grid, each opening the preview of all of them; sized as on the wall
 * (`onWall`) or by the grid. `className` places the grid in a card of another kind.
 */
export function SquarePostImages({
  urls,
  onWall,
  className,
}: {
  urls: readonly string[];
  onWall: boolean;
  className?: string;
}) {
  // Unique on the screen, so that the preview flies from this grid's picture.
  const grid = useId();
  if (urls.length === 0) return null;
  return (
    <div className={className ?? `${styles.source} ${styles.images}`}>
      <CLFlow count={urls.length} spacing={2} itemSize={onWall ? getFlowItemSize : undefined}>
        {urls.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a post may show the same picture twice
          <div key={`${index}:${url}`} className={styles.picture}>
            <ImageHero
              type={ImageHeroType.NETWORK}
              imageUrl={url}
              tag={`${grid}${url}${index}`}
              gallery
              index={index}
              imageList={urls}
            />
          </div>
        ))}
      </CLFlow>
    </div>
  );
}

function Tags({ topics, context }: { topics: readonly SquareTopicModel[]; context: BuildContext }) {
  if (topics.length === 0) return null;
  return (
    <div className={styles.tags}>
      {topics.map((topic, i) => {
        const tone = i % 4;
        const icon = topic.icon ? topic.icon : null;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a topic's colours follow its place
            key={i}
            type="button"
            className={styles.tag}
            style={{ background: `var(--qz-tags-bg-${tone})`, color: `var(--qz-tags-text-${tone})` }}
            onClick={() => void G.router.navigateTo(context, routeTo.topicSearch({ name: topic.name }))}
          >
            {icon && (
              <span className={styles.tagIcon}>
                <QzNetworkImage url={icon} width={14} height={14} fit="cover" plainPlaceholder />
              </span>
            )}
            <span className={styles.tagName}>{icon ? topic.name : `#${topic.name}`}</span>
            <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={8} color="currentColor" />
          </button>
        );
      })}
    </div>
  );
}

function Inside({ model }: { model: SquareModel }) {
  const inside = buildInside(model);
  return inside ? <div className={styles.inside}>{inside}</div> : null;
}

const OPS_GREY = QzColor.muted;
const LIKED_BLUE = QzColor.brightBlue;

/**
 * A post's like as this reader sees it, and the tap that toggles it: signed out, one prompt and
 * the login page, whose sign-in runs `onSignedIn` (by default the square feeds reload).
 */
export function useSquareLike(model: SquareModel, context: BuildContext, onSignedIn?: () => void) {
  const reader = useProvider(UserProvider).user?.id ?? null;
  const like = useToggleItem(squareLikes(reader), model.id, {
    value: model.isFabulous,
    count: model.praiseCount,
  });
  const toggleLike = () => {
    if (!context.read(UserProvider).user) {
      Loading.toast(SQUARE_CARD_TEXTS.signInToLike);
      signInToLike(context, onSignedIn);
      return;
    }
    noteLikeTap(model.id, context, onSignedIn);
    like.toggle();
  };
  return { like, toggleLike };
}

function Ops({
  model,
  context,
  onDetail,
  onShare,
}: {
  model: SquareModel;
  context: BuildContext;
  onDetail: () => void;
  onShare: ((open: boolean) => void) | null | undefined;
}) {
  const { like, toggleLike: handleFabulous } = useSquareLike(model, context);

  const handleShare = () => {
    QzShare.openShare(context, QzShareType.square, model, { callback: () => onShare?.(false) });
    onShare?.(true);
  };

  const likeColour = like.value ? LIKED_BLUE : OPS_GREY;
  return (
    <div className={styles.ops}>
      <button type="button" className={styles.op} aria-label="分享" onClick={handleShare}>
        <IconFontIcons codePoint={IconFontGlyph.forward} size={18} color={OPS_GREY} />
        <span>{formatNumber2Text(model.shareCount)}</span>
      </button>
      <button type="button" className={styles.op} aria-label="评论" onClick={onDetail}>
        <IconFontIcons codePoint={IconFontGlyph.commentDots} size={14} color={OPS_GREY} />
        <span>{formatNumber2Text(model.totalComment)}</span>
      </button>
      <button
        type="button"
        className={styles.op}
        aria-label="点赞"
        aria-pressed={like.value}
        style={{ color: likeColour }}
        onClick={handleFabulous}
      >
        <IconFontIcons codePoint={IconFontGlyph.like} size={14} color={likeColour} />
        <span>{formatNumber2Text(like.count)}</span>
      </button>
    </div>
  );
}
