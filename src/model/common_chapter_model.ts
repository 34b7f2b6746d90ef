/** One entry of the reader's chapter list, whatever the title's kind. */
export class CommonChapterModel {
  constructor(
    public id: string,
    public title: string | null,
  ) {}
}
