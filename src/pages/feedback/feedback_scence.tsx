/*
 * Collects one text and sends it as an opinion, a book list or a report, depending on the type it
 * is given. FeedbackScence settles the title, records the page view and turns away reports without
 * a target; otherwise it hands over to FeedbackForm, which validates, sends and closes. The
 * maximum length, the title and the thank-you text do not depend on the answer, while closing
 * does: anything but an accepted submit leaves the form open.
 */
import { useEffect, useRef } from "react";
import { request } from "../../api/api_result";
import { TextArea } from "../../app/widget/forms/text_area";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { FeedbackType } from "../../model/feedback_type";
import type { ReportType } from "../../model/report_type";
import { Analytics } from "../../platform/analytics";
import { useNavigator, useRoute } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useForm } from "../../platform/toolkit/use_form";
import styles from "./feedback_scence.module.css";

const PAGE_NAME = "feedback";
export const FEEDBACK_MAX_LENGTH = 200;

export const FEEDBACK_TEXTS = {
  hint: "请输入内容",
  empty: "请输入内容",
  missingTarget: "请传递举报类型和id",
  submit: "确定",
} as const;

export interface FeedbackScenceProps {
  /**
   * Null is allowed: the title is then empty, the text box is labelled 内容, and the toast is the
   * general 提交成功.
   */
  type: FeedbackType | null;
  id: string | null;
  reportType: ReportType | null;
}

export function feedbackTitle(type: FeedbackType | null): string {
  if (type === FeedbackType.OPINION) return "提意见";
  if (type === FeedbackType.BOOKLIST) return "提交书单";
  if (type === FeedbackType.REPORT) return "举报";
  return "";
}

export function acceptedText(type: FeedbackType | null): string {
  if (type === FeedbackType.OPINION) return "您的宝贵意见我们已收到，非常感谢！";
  if (type === FeedbackType.BOOKLIST) return "您的书单我们已收到，请继续关注栖文！";
  if (type === FeedbackType.REPORT) return "举报成功";
  return "提交成功";
}

/** The one form for opinions, book lists and every report; it closes once the server took it. */
export function FeedbackScence({ type, id, reportType }: FeedbackScenceProps) {
  const title = feedbackTitle(type);
  // Placed before the early return because hooks must run on each render. The page that reports a
  // missing target therefore counts as a page view too.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  // Every caller names what it reports; a report without it would reach nobody.
  if (type === FeedbackType.REPORT && (reportType === null || id === null || id === "")) {
    return (
      <PageScaffold title={title} screen="FeedbackScence" className={styles.page}>
        <p className={styles.missing} role="alert">
          {FEEDBACK_TEXTS.missingTarget}
        </p>
      </PageScaffold>
    );
  }
  // The form's hooks sit in their own component, as the return above would otherwise skip them on
  // some renders.
  return <FeedbackForm type={type} id={id} reportType={reportType} title={title} />;
}

function FeedbackForm({ type, id, reportType, title }: FeedbackScenceProps & { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref, not state, so that a tap handled by an older render's closure still sees the change at
  // once.
  const closed = useRef(false);

  const form = useForm({
    initialValues: { content: "" },
    validate: { content: (value) => (value.trim() === "" ? FEEDBACK_TEXTS.empty : null) },
    spinner: "提交中",
    // Trims again, because validation only tests the trimmed text and the field keeps what was
    // typed. A kind of ok with false data is turned into a refusal here, so the caller has a
    // single test for success.
    submit: async ({ content }, { signal }) => {
      const answer = await request((api) => api.feedback.addFeedback(content.trim(), id, reportType, type), {
        signal,
      });
      // A yes/no without a yes is a refusal the HTTP layer has told the reader about.
      return answer.kind === "ok" && !answer.data ? Result.refused<boolean>(0) : answer;
    },
  });

  const submit = async () => {
    // Under way, or taken already and the page on its way out.
    if (form.submitting || closed.current) return;
    // Null means that validation stopped the submit and nothing was sent; any other result comes
    // from the request.
    const result = await form.submit();
    if (result === null) {
      // Nothing but blanks: they go, so the hint shows again.
      form.setValue("content", "");
      Loading.toast(FEEDBACK_TEXTS.empty);
      return;
    }
    // On a failure the text stays in the box for another try. The ref is read again because it may
    // have changed during the await.
    if (result.kind !== "ok" || closed.current) return;
    // Set before the toast and the pop, so a tap while the page is leaving finds it and sends
    // nothing more.
    closed.current = true;
    Loading.toast(acceptedText(type));
    // Pops only while this route is on top; otherwise the pop would close whatever had been opened
    // above it. The true is the result for the page that opened the form.
    if (route?.isCurrent) navigator.pop(true);
  };

  return (
    <PageScaffold title={title} screen="FeedbackScence" className={styles.page} bodyClassName={styles.body}>
      <div className={styles.box}>
        <TextArea
          label={title || "内容"}
          hint={FEEDBACK_TEXTS.hint}
          variant="plain"
          minRows={5}
          maxRows={5}
          maxLength={FEEDBACK_MAX_LENGTH}
          {...form.field("content")}
        />
      </div>
      <button
        type="button"
        className={styles.submit}
        disabled={form.submitting}
        onClick={() => void submit()}
      >
        {FEEDBACK_TEXTS.submit}
      </button>
    </PageScaffold>
  );
}
