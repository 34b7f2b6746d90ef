import { useMemo } from "react";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { Head } from "../../app/widget/views/head";
import styles from "./news_detail.module.css";
import { NEWS_SOURCE, NEWS_TIME, NEWS_TITLE, NewsHtmlTemp, sanitizeNewsHtml } from "./news_html_temp";

/**
 * One news article on a white page: the headline, the byline and the article's HTML, at the
 * full height of its content, so the whole page scrolls as one. The article is the app's own
 * sample; the route's id does not change it.
 */
export function NewsDetail() {
  const html = useMemo(() => sanitizeNewsHtml(NewsHtmlTemp.bodyTemp()), []);
  return (
    <PageScaffold header={<Head />} className={styles.page} bodyClassName={styles.body} screen="NewsDetail">
      <article className={styles.column}>
        <h1 className={styles.headline}>{NEWS_TITLE}</h1>
        <p className={styles.byline}>
          {NEWS_TIME} · {NEWS_SOURCE}
        </p>
        {/* Sanitised above: no scripts, handlers or styles of its own. */}
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the article is HTML by design. */}
        <div className={styles.article} dangerouslySetInnerHTML={{ __html: html }} />
      </article>
    </PageScaffold>
  );
}
