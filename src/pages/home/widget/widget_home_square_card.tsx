/*
 * Draws one square post as a card that opens the post when tapped, with smaller controls inside it
 * for the author, the topic, likes and comments. Clicks on those controls bubble up to the card,
 * which ignores them so that one tap has one effect. The post's quoted item and its pictures or
 * video are drawn by small helpers that return null when there is nothing to show. Like state
 * comes from a shared hook, while the other counts are read straight from the model.
 */
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import type { CLFlowItemSize } from "../../../app/widget/views/cl_flow";
import { CommonCard } from "../../../app/widget/views/common_card";
import { ExpandableText } from "../../../app/widget/views/expandable_text";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import { type SquareModel, SquareSourceType } from "../../../model/square_model";
import type { SquareTopicModel } from "../../../model/square_topic_model";
import { type BuildContext, useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import { formatNumber2Text, timeStr } from "../../../utility/utility";
import { SquareVideo } from "../../square/square_video";
import { buildInside } from "../../square/widget/widget_quoted_item";
import { SQUARE_CARD_TEXTS, SquarePostImages, useSquareLike } from "../../square/widget/widget_square_card";
import styles from "./widget_home_square_card.module.css";

/** The picture squares of a home card by picture count. */
export function getFlowItemSize(count: number): CLFlowItemSize {
  // Two edges of 153.5 make 307 and three of 101.8 make 305.4, so a row of two and a row of three
  // come out almost equally wide. Four pictures take the edge of two, which suits a two by two
  // block. Every other count, 0 included, gets 101.8.
  const edge = count === 1 ? 160 : count === 2 || count === 4 ? 153.5 : 101.8;
  return { width: edge, height: edge };
}

export interface WidgetHomeSquareCardProps {
  model: SquareModel;
  /** Runs after a sign-in that the like prompt led to (the home page reloads). */
  onRefresh?: (() => void) | null;
}

/** A control inside the card acts for itself; any other tap opens the post. */
function onControl(event: React.MouseEvent): boolean {
  // The target is the innermost element, such as the icon within the like button, so the search
  // climbs from there. It can climb past the card, which is why a match counts only if the card
  // contains it. A target that has no closest method gives undefined and counts as no control.
  const target = event.target as Element;
  const control = target.closest?.("button, a, video, input");
  return control !== null && control !== undefined && event.currentTarget.contains(control);
}

/** A square post on the home page: no share, delete or sheet; one topic; counts with views. */
export function WidgetHomeSquareCard({ model, onRefresh }: WidgetHomeSquareCardProps) {
  const context = useBuildContext();
  // Shared by the card's tap, its keyboard handling and the comment button. The comment button's
  // click also reaches the card, but onControl stops it from navigating a second time.
  const goToDetail = () => void G.router.navigateTo(context, routeTo.squareDetail({ id: model.id }));
  // An empty user id falls through to the post's userId as well, since this is || and not ??. If
  // both are empty, the avatar button is disabled and no user page can be opened from it.
  const authorId = model.user?.id || model.userId;

  return (
    <div className={styles.box}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons, so it cannot be one */}
      <div
        className={styles.card}
        role="button"
        tabIndex={0}
        data-home-square-card={model.id}
        aria-label={`${model.user?.nickName ?? ""}的动态`}
        onClick={(event) => {
          // Without this check a tap on the like button would both toggle the like and open the
          // post.
          if (!onControl(event)) goToDetail();
        }}
        onKeyDown={(event) => {
          // Key presses bubble up from the inner buttons too. Target and currentTarget are equal
          // only when the card itself has the focus, so Enter on the like button is left to that
          // button.
          if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
          // Keeps Space from scrolling the page while it opens the post.
          event.preventDefault();
          goToDetail();
        }}
      >
        <CommonCard width={343} padding={`calc(var(--u) * 12)`}>
          <div className={styles.header}>
            <button
              type="button"
              className={styles.avatar}
              aria-label={model.user?.nickName ? `${model.user.nickName}的主页` : "作者主页"}
              disabled={!authorId}
              onClick={() => void G.router.navigateTo(context, routeTo.user({ id: authorId }))}
            >
              {model.user?.avatarImg ? (
                <QzNetworkImage
                  url={model.user.avatarImg}
                  width={42}
                  height={42}
                  fit="cover"
                  plainPlaceholder
                />
              ) : null}
            </button>
            <div className={styles.who}>
              <div className={styles.name}>{model.user?.nickName ?? ""}</div>
              <div className={styles.time}>
                {timeStr(model.createdAt)}
                {SQUARE_CARD_TEXTS.published}
              </div>
            </div>
          </div>
          <div className={styles.content}>
            <ExpandableText text={model.content} maxLines={4} style={TEXT_STYLE} />
          </div>
          <Inside model={model} />
          <Source model={model} />
          <div className={styles.divider} />
          <div className={styles.foot}>
            <Tag topics={model.topics} context={context} />
            <Ops model={model} context={context} onDetail={goToDetail} onRefresh={onRefresh ?? null} />
          </div>
        </CommonCard>
      </div>
    </div>
  );
}

/**
 * Kept at module level so that every render passes the same object. It may stand below the card
 * component because it is read only at render time, after the module has been evaluated.
 */
const TEXT_STYLE = { fontSize: "calc(var(--sp) * 14)", lineHeight: 1.5, color: QzColor.black } as const;

function Inside({ model }: { model: SquareModel }) {
  // Called as a plain function, not rendered as an element, because the wrapper depends on the
  // result. An element would be truthy even if it drew nothing, and an empty box would remain.
  const inside = buildInside(model);
  return inside ? <div className={styles.inside}>{inside}</div> : null;
}

function Source({ model }: { model: SquareModel }) {
  if (model.sourceType === SquareSourceType.IMAGES)
    return <SquarePostImages urls={model.images} onWall className={`${styles.source} ${styles.images}`} />;
  // A video post without an address falls through to null, as does every source type other than
  // these two, so no empty box is left in the card.
  if (model.sourceType === SquareSourceType.VIDEO && model.video) {
    return (
      <div className={styles.source}>
        <SquareVideo url={model.video} title={model.content} />
      </div>
    );
  }
  return null;
}

/** The first topic only, as a white pill. */
function Tag({ topics, context }: { topics: readonly SquareTopicModel[]; context: BuildContext }) {
  const topic = topics[0];
  // The empty span stays as the first child of the foot row, so the counters are its second child
  // with or without a topic.
  if (!topic) return <span />;
  // An empty icon text becomes null, and the icon decides the label: a topic named "x" reads "x"
  // beside its icon and "#x" without one.
  const icon = topic.icon ? topic.icon : null;
  return (
    <button
      type="button"
      className={styles.tag}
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
}

const OPS_GREY = QzColor.muted;
const LIKED_BLUE = QzColor.brightBlue;

/**
 * Drawn with currentColor, so it follows the text colour around it. It is hidden from screen
 * readers because the enclosing span already carries the label with the full reading count.
 */
function EyeIcon() {
  return (
    <svg className={styles.eye} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3.4" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function Ops({
  model,
  context,
  onDetail,
  onRefresh,
}: {
  model: SquareModel;
  context: BuildContext;
  onDetail: () => void;
  onRefresh: (() => void) | null;
}) {
  // Signed out: one prompt, then the login page; a sign-in there reloads the home page.
  const { like, toggleLike: handleFabulous } = useSquareLike(model, context, () => onRefresh?.());

  // One value colours both the icon and the button's text, so the count changes colour together
  // with the icon.
  const likeColour = like.value ? LIKED_BLUE : OPS_GREY;
  return (
    <div className={styles.ops}>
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
      <button type="button" className={styles.op} aria-label="评论" onClick={onDetail}>
        <IconFontIcons codePoint={IconFontGlyph.commentDots} size={14} color={OPS_GREY} />
        <span>{formatNumber2Text(model.totalComment)}</span>
      </button>
      <span className={styles.op} role="img" aria-label={`阅读 ${model.readingCount}`}>
        <EyeIcon />
        <span aria-hidden="true">{formatNumber2Text(model.readingCount)}</span>
      </span>
    </div>
  );
}
