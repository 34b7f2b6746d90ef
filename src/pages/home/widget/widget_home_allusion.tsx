import { CommonCard } from "../../../app/widget/views/common_card";
import styles from "./home_widgets.module.css";

/** The day of the month as two digits. */
export function getDay(date: Date): string {
  const day = date.getDate();
  return day >= 10 ? String(day) : `0${day}`;
}

/** The calendar badge: today's month and day, read from the clock at each render. */
export function WidgetCalendar() {
  const today = new Date();
  return (
    <div className={styles.calendar}>
      <span className={styles.calendarMonth}>{today.getMonth() + 1}月</span>
      <span className={styles.calendarDay}>{getDay(today)}</span>
    </div>
  );
}

export const DEFAULT_VERSE_TITLE = "栖文金句";

export interface WidgetHomeAllusionProps {
  title: string | null;
  content: string;
  onTap: () => void;
}

/** The golden-quote card; the whole card is one tap. */
export function WidgetHomeAllusion({ title, content, onTap }: WidgetHomeAllusionProps) {
  return (
    <div className={styles.cardBox} data-home-verse="">
      <CommonCard width={343} onTap={onTap}>
        <div className={styles.verse}>
          <WidgetCalendar />
          <div className={styles.verseText}>
            <div className={styles.verseTitle}>{title || DEFAULT_VERSE_TITLE}</div>
            <div className={styles.verseContent}>{content}</div>
          </div>
          <span className={styles.pill}>查看</span>
        </div>
      </CommonCard>
    </div>
  );
}
