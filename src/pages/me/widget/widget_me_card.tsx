import type { ReactNode } from "react";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { type MeIcon, MeIconView } from "./me_icons";
import styles from "./widget_me_card.module.css";

/** One row of a personal-centre card. */
export class WidgetMeCardListModel {
  readonly icon: MeIcon;
  readonly iconSize: number;
  readonly title: string;
  /** Stands at the right end; absent: the default arrow. */
  readonly trailing: ReactNode | null;
  readonly onTap: ((title: string, index: number) => void) | null;

  constructor(init: {
    icon: MeIcon;
    iconSize: number;
    title: string;
    trailing?: ReactNode | null;
    onTap?: ((title: string, index: number) => void) | null;
  }) {
    this.icon = init.icon;
    this.iconSize = init.iconSize;
    this.title = init.title;
    this.trailing = init.trailing ?? null;
    this.onTap = init.onTap ?? null;
  }
}

/** The white card 343 wide with a soft shadow. */
export function WidgetMeCard({ child, label }: { child: ReactNode; label?: string | undefined }) {
  return (
    <section className={styles.card} aria-label={label}>
      {child}
    </section>
  );
}

export interface WidgetMeCardListProps {
  title?: string | null;
  items: readonly WidgetMeCardListModel[];
}

/**
 * A card of rows. A row with a control at its end (a switch) is not itself a button, so the
 * control stays the one thing a tap there reaches; every other row is one tap target.
 */
export function WidgetMeCardList({ title, items }: WidgetMeCardListProps) {
  return (
    <WidgetMeCard
      label={title ?? undefined}
      child={
        <>
          {title ? <h2 className={styles.heading}>{title}</h2> : null}
          <ul className={styles.rows}>
            {items.map((item, index) => {
              const body = (
                <>
                  <span className={styles.icon}>
                    <MeIconView icon={item.icon} size={item.iconSize} />
                  </span>
                  <span className={styles.title}>{item.title}</span>
                  <span className={styles.trailing}>
                    {item.trailing ?? (
                      <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={14} color="var(--qz-gray)" />
                    )}
                  </span>
                </>
              );
              return (
                <li key={item.title}>
                  {item.onTap ? (
                    <button
                      type="button"
                      className={`${styles.row} ${styles.tappable}`}
                      onClick={() => item.onTap?.(item.title, index)}
                    >
                      {body}
                    </button>
                  ) : (
                    <div className={styles.row}>{body}</div>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      }
    />
  );
}
