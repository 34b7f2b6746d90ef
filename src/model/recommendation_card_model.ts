/** One card of a shelf block; `data` is the record it was made from (a book, a novel, a shelf row). */
export class RecommendationCardModel<T = unknown> {
  id: string;
  imageUrl: string | null;
  title: string;
  subtitle: string | null;
  onTap: ((card: RecommendationCardModel<T>) => void) | null;
  data: T;

  constructor(init: {
    id: string;
    imageUrl: string | null;
    title: string;
    subtitle?: string | null;
    onTap?: ((card: RecommendationCardModel<T>) => void) | null;
    data: T;
  }) {
    this.id = init.id;
    this.imageUrl = init.imageUrl;
    this.title = init.title;
    this.subtitle = init.subtitle ?? null;
    this.onTap = init.onTap ?? null;
    this.data = init.data;
  }
}
