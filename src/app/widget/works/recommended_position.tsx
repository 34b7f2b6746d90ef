import type { RecommendationCardModel } from "../../../model/recommendation_card_model";
import styles from "./recommendation.module.css";
import { RecommendationCard, RecommendedType } from "./recommendation_card";
import { RecommendationTitle } from "./recommendation_title";

export interface RecommendedPositionProps {
  title: string;
  /** Whether the title row has its "更多" link; every shelf has it. */
  isMore?: boolean | null;
  /** The cards' layout; every shelf uses the default. */
  type?: RecommendedType | null;
  onMore?: ((title: string) => void) | null;
  // biome-ignore lint/suspicious/noExplicitAny: a shelf holds cards of any record
  list: readonly RecommendationCardModel<any>[];
}

/** A shelf: its title row, then its cards wrapped three to a 343-unit line. */
export function RecommendedPosition({ title, isMore, type, onMore, list }: RecommendedPositionProps) {
  return (
    <section className={styles.position}>
      <RecommendationTitle title={title} showMore={isMore ?? true} onMore={onMore ?? null} />
      <div className={styles.cards}>
        {list.map((model, i) => (
          <RecommendationCard
            // biome-ignore lint/suspicious/noArrayIndexKey: cards of one record may repeat on a shelf
            key={i}
            model={model}
            type={type ?? RecommendedType.Default}
          />
        ))}
      </div>
    </section>
  );
}
