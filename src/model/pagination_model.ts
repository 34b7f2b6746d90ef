/** One page of records (pages count from 0) and the number of records over all pages. */
export class PaginationModel<T> {
  constructor(
    readonly rows: T[],
    /** Null when the server left it out. */
    readonly count: number | null,
  ) {}
}
