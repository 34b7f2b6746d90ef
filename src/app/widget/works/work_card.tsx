import { w } from "../../../platform/toolkit/units";
import { QzColor } from "../../../utility/qz_color";
import { QzNetworkImage } from "../media/network_image";
import styles from "./work_card.module.css";

/** The two layouts of a title's row: in a list, and in a ranking with its rank mark. */
export type WorkCardLayout = "CATEGORY" | "RANKING";

/** The colours of ranks 1, 2 and 3. */
export const RANK_COLORS = [QzColor.rankFirst, QzColor.rankSecond, QzColor.rankThird] as const;

export interface WorkCardProps {
  layout: WorkCardLayout;
  title: string;
  desc: string | null;
  author: string | null;
  imageUrl: string | null;
  /** The category's name. */
  category: string;
  /** In a list: the serial state's chip ("连载"); books have none. */
  status?: string | null;
  /** In a ranking: the "已完结" chip, for a finished novel only. */
  finished?: boolean;
  popularity: number | null;
  /** The 0-based place in a ranking; none shows no rank mark. */
  index?: number | null;
  /** Rounded cover corners (the novel rows have them). */
  roundedCover?: boolean;
  onTap: () => void;
}

/**
 * A title's cover at a size in design units; a title the server sent no cover for shows its
 * first character on a plain card instead of a broken picture.
 */
export function WorkCover({
  url,
  title,
  width,
  height,
}: {
  url: string | null;
  title: string;
  width: number;
  height: number;
}) {
  if (url === null || url === "") {
    return (
      <div
        className={styles.noCover}
        style={{ width: w(width), height: w(height) }}
        role="img"
        aria-label={title}
      >
        <span className={styles.noCoverMark}>{[...title][0] ?? ""}</span>
      </div>
    );
  }
  return <QzNetworkImage url={url} width={width} height={height} fit="cover" alt={title} />;
}

/** A small label in tag colour 1 (blue: the serial state) or 2 (orange: the category). */
function Chip({ text, tone }: { text: string; tone: 1 | 2 }) {
  return <span className={`${styles.chip} ${tone === 1 ? styles.blue : styles.orange}`}>{text}</span>;
}

/** Our own medal: two ribbon tails over a disc with the rank on it, in the rank's colour. */
function Medal({ rank, color }: { rank: number; color: string }) {
  return (
    <svg className={styles.medal} viewBox="0 0 40 44" role="img" aria-label={`第${rank}名`}>
      <path d="M9 0h8l6 17-7 3zM23 0h8l-7 20-7-3z" fill={color} opacity="0.65" />
      <circle cx="20" cy="29" r="14" fill={color} />
      <circle cx="20" cy="29" r="10.5" fill="none" stroke={QzColor.white} strokeWidth="1.5" opacity="0.7" />
      <text
        x="20"
        y="29"
        dy="0.36em"
        textAnchor="middle"
        fill={QzColor.white}
        fontSize="14"
        fontWeight="700"
        fontFamily="inherit"
      >
        {rank}
      </text>
    </svg>
  );
}

/** The rank mark of place `index`: a medal with the popularity for the first three, else the rank. */
function RankMark({ index, popularity }: { index: number; popularity: number | null }) {
  const rank = index + 1;
  const color = RANK_COLORS[index];
  if (color === undefined) {
    return (
      <div className={styles.rank} data-rank={rank}>
        {rank}
      </div>
    );
  }
  // A title the server sent no popularity for shows its medal alone: no figure is made up.
  return (
    <div className={styles.medalColumn} data-rank={rank} style={{ color }}>
      <Medal rank={rank} color={color} />
      {popularity !== null && (
        <>
          <div className={styles.heat}>{popularity}</div>
          <div className={styles.heatLabel}>热人气</div>
        </>
      )}
    </div>
  );
}

/**
 * One title's row, for books and novels alike: the 110 × 110 cover and, beside it, the title,
 * introduction, author and chips of a list, or the title, chips and rank mark of a ranking. The
 * whole row is one button.
 */
export function WorkCard(props: WorkCardProps) {
  const { layout, title, imageUrl, roundedCover, onTap } = props;
  return (
    <button type="button" className={styles.card} data-layout={layout} onClick={onTap}>
      <div className={roundedCover ? `${styles.cover} ${styles.rounded}` : styles.cover}>
        <WorkCover url={imageUrl} title={title} width={110} height={110} />
      </div>
      {layout === "CATEGORY" ? <CategoryRight {...props} /> : <RankingRight {...props} />}
    </button>
  );
}

function CategoryRight({ title, desc, author, category, status }: WorkCardProps) {
  return (
    <div className={styles.categoryRight}>
      <div>
        <div className={styles.title}>{title}</div>
        <div className={styles.desc}>{desc ?? ""}</div>
      </div>
      <div className={styles.bottom}>
        <div className={styles.author}>{author ?? ""}</div>
        <div className={styles.chips}>
          <Chip text={category} tone={2} />
          {status != null && <Chip text={status} tone={1} />}
        </div>
      </div>
    </div>
  );
}

function RankingRight({ title, category, finished, popularity, index }: WorkCardProps) {
  return (
    <div className={styles.rankingRight}>
      <div className={styles.rankingLeft}>
        <div className={styles.title}>{title}</div>
        <div className={styles.chips}>
          <Chip text={category} tone={2} />
          {finished === true && <Chip text="已完结" tone={1} />}
        </div>
      </div>
      {index !== null && index !== undefined && index >= 0 && (
        <RankMark index={index} popularity={popularity} />
      )}
    </div>
  );
}
