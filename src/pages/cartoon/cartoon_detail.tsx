import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { assetOrigin } from "../../constant/hosts";
import styles from "./cartoon_detail.module.css";

// A sample page: the same comic whatever id was asked for, and nothing to load.

const TITLE = "青瓦巷的猫";
const TAGS = ["治愈", "日常"] as const;
const INTRO =
  "青瓦巷尽头的老房子里住着一只橘猫，白天在屋脊上晒太阳，夜里替巷子里的人守着灯。" +
  "搬来的小画师每天给它画一张像，画着画着，整条巷子的故事都落进了她的本子里。";

/** The sample page of one chapter, as the asset host serves it. */
export function cartoonPagePicture(): string {
  return `${assetOrigin()}/app_assets/images/cartoon-detail.png`;
}

/** The chapter block: its line, then the sample page three times, each the full width. */
export function CartoonDetailChapter() {
  const picture = cartoonPagePicture();
  return (
    <section className={styles.chapter}>
      <div className={styles.chapterLine}>第1话/更新至13话</div>
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.page}>
          <QzNetworkImage url={picture} fit="fitWidth" alt={`第1话 第${i + 1}页`} />
        </div>
      ))}
    </section>
  );
}

/** A comic's page: the title with its tags, the introduction, the first chapter and its bar. */
export function CartoonDetail() {
  return (
    <PageScaffold
      title=""
      screen="CartoonDetail"
      className={styles.scaffold}
      bodyClassName={styles.body}
      bottomBar={
        // Sample buttons: neither does anything yet.
        <div className={styles.bar}>
          <button type="button" className={styles.collect}>
            <IconFontIcons codePoint={IconFontGlyph.plus} size={14} color="var(--qz-gray)" />
            收藏
          </button>
          <button type="button" className={styles.next}>
            下一话
          </button>
        </div>
      }
    >
      <div className={styles.column}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{TITLE}</h1>
          {TAGS.map((tag, i) => (
            <span key={tag} className={i % 2 === 0 ? styles.tagOrange : styles.tagRed}>
              {tag}
            </span>
          ))}
        </div>
        <p className={styles.intro}>{INTRO}</p>
        <CartoonDetailChapter />
      </div>
    </PageScaffold>
  );
}
