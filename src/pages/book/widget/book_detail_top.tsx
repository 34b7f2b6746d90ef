import { BlurredCoverHeader } from "../../../app/widget/works/blurred_cover_header";
import type { BookModel } from "../../../model/book_model";

/** The book detail page's header: the blurred cover, the book's figures, "在看" readers. */
export function BookDetailTop({ model }: { model: BookModel }) {
  return <BlurredCoverHeader work={model} readersLabel="在看" />;
}
