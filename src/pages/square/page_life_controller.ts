/**
 * What a pager tells one of its pages: the page came into view, went out of view, or its tab
 * was tapped again while shown. The page sets the callbacks it cares about.
 */
export class PageLifeController {
  onShow: (() => void) | null = null;
  onHide: (() => void) | null = null;
  /** Its tab tapped again: reload, as a pull would. */
  onRefresh: (() => Promise<unknown> | undefined) | null = null;
}
