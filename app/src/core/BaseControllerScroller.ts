/**
 * Keeps a screen's place in its content area while the customer visits a sub-screen: saved on
 * leaving, restored once on coming back, reset when the screen gets new content.
 */
export class BaseControllerScroller {
  PageID: string;
  ContentElement: HTMLElement | null;
  ContentScrollTop = 0;

  constructor(pageId: string) {
    this.PageID = pageId;
    this.ContentElement = BaseControllerScroller.FindContent(pageId);
  }

  /** The content area of a screen: the scrolling region below its header. */
  static FindContent(pageId: string): HTMLElement | null {
    return document.getElementById(pageId)?.querySelector<HTMLElement>(".content") ?? null;
  }

  /** The content area, looked up again when the screen was not there at construction. */
  private content(): HTMLElement | null {
    if (!this.ContentElement?.isConnected) this.ContentElement = BaseControllerScroller.FindContent(this.PageID);
    return this.ContentElement;
  }

  SaveContentScroll(): void {
    this.ContentScrollTop = this.content()?.scrollTop ?? 0;
  }

  /** Applies the saved offset, then forgets it, so it is applied at most once. */
  LoadContentScroll(): void {
    const content = this.content();
    if (typeof this.ContentScrollTop === "number" && !Number.isNaN(this.ContentScrollTop) && content) {
      content.scrollTop = this.ContentScrollTop;
    }
    this.ContentScrollTop = 0;
  }

  ResetContentScroll(): void {
    this.ContentScrollTop = 0;
    this.LoadContentScroll();
  }
}
