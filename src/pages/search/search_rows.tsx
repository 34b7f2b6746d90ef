import type { ReactNode } from "react";
import { getAdFeedWidget } from "../../app/widget/ads/pangolin";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { SquareTopicModel } from "../../model/square_topic_model";
import type { UserModel } from "../../model/user_model";
import { useBuildContext } from "../../platform/navigator";
import { routeTo } from "../../routes/route_to";
import { AdsConfig } from "../../utility/pangolin";
import { formatNumber2Text } from "../../utility/utility";
import { WidgetPaaCard } from "../classical/classical_work_card";
import type { PaaCardType } from "../classical/paa_card_type";
import styles from "./search_rows.module.css";

/**
 * Whether an ad follows row `index` of `count`: after every third row, and after the last one
 * of a list of only one or two rows.
 */
export function adAfterRow(index: number, count: number): boolean {
  if (index > 0 && (index + 1) % 3 === 0) return true;
  return count < 3 && index === count - 1;
}

/** The feed ad between square posts, 321 × 220 and indented 54. */
export function FeedAd() {
  return (
    <div className={styles.feedAd} data-search-ad="feed">
      {getAdFeedWidget(AdsConfig.feedIdCommon, 321, { height: 220 })}
    </div>
  );
}

/** The image-and-text ad between the rows of the other lists, 369 × 120. */
export function ImageTextAd() {
  return (
    <div className={styles.imageTextAd} data-search-ad="image-text">
      {getAdFeedWidget(AdsConfig.imageTextId, 369, { height: 120 })}
    </div>
  );
}

/** `PagedList`'s `after` for a list whose ads are `ad`. */
export function adsEvery3(ad: () => ReactNode) {
  return <T,>(_row: T, index: number, rows: readonly T[]): ReactNode =>
    adAfterRow(index, rows.length) ? ad() : null;
}

function Arrow() {
  return <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color="var(--qz-subtitle)" />;
}

/** A topic: its icon (or "#"), name and usage; a tap opens the topic's posts. */
export function SearchTopicRow({ topic }: { topic: SquareTopicModel }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.listRow}
      data-search-row="topic"
      onClick={() => void G.router.navigateTo(context, routeTo.topicSearch({ name: topic.name }))}
    >
      <span className={styles.leading}>
        {topic.icon ? (
          <QzNetworkImage url={topic.icon} width={36} height={36} fit="cover" plainPlaceholder />
        ) : (
          <span className={styles.hash}>#</span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{topic.name}</span>
        <span className={styles.subtitle}>{formatNumber2Text(topic.usage)}使用</span>
      </span>
      <Arrow />
    </button>
  );
}

/** An outlined person in a circle, for a user without an avatar. */
function AccountCircle() {
  return (
    <svg viewBox="0 0 24 24" className={styles.accountIcon} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="12" cy="9.5" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M5.8 18.6c1.4-2.3 3.6-3.5 6.2-3.5s4.8 1.2 6.2 3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  );
}

/** A user: avatar, nickname and public number; a tap opens the user's page. */
export function SearchUserRow({ user }: { user: UserModel }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className={styles.listRow}
      data-search-row="user"
      onClick={() => {
        if (user.id) void G.router.navigateTo(context, routeTo.user({ id: user.id }));
      }}
    >
      <span className={styles.leading}>
        {user.avatarImg ? (
          <QzNetworkImage url={user.avatarImg} width={36} height={36} fit="cover" plainPlaceholder />
        ) : (
          <AccountCircle />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{user.nickName ?? ""}</span>
        <span className={styles.subtitle}>{user.userId ?? ""}</span>
      </span>
      <Arrow />
    </button>
  );
}

/** What a poem, an article and an allusion share for their row. */
export interface PaaWork {
  id: string;
  title: string;
  content: string;
  author: { name: string; dynasty?: string | null } | null;
  category: { name: string } | null;
}

/** A poem, an article or an allusion as a work card with a strip under it; a tap opens its page. */
export function SearchPaaRow({ work, type, route }: { work: PaaWork; type: PaaCardType; route: string }) {
  const context = useBuildContext();
  return (
    <div data-search-row="work">
      <WidgetPaaCard
        type={type}
        title={work.title}
        content={work.content}
        authorName={work.author?.name ?? null}
        dynasty={work.author?.dynasty ?? null}
        categoryName={work.category?.name ?? null}
        onTap={() => void G.router.navigateTo(context, route)}
      />
      <div className={styles.strip} />
    </div>
  );
}
