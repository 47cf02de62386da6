/** How close to its end a page counts as scrolled to the bottom. */
const REACH_BOTTOM_PX = 50;
/** The load-more footer (components/LoadMoreFooter.vue) while its list has more to give. */
const MORE_FOOTER = '.load-more[data-status="more"]';

interface BoxMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

export const nearBottom = (box: BoxMetrics): boolean => box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_PX;

/**
 * A list whose content ends within the screen never scrolls, so it would never ask for its next
 * page. Each time such a page changes height while its footer says more may follow, once no answer
 * is on its way (the first page's own request included), `reach` is called — at most once per
 * content height, so an unchanged list does not ask again. Pages without such a footer (a search
 * screen's word lists) are left alone.
 */
export interface ShortContentWatch {
  /** Whether the page is the one on screen; hidden pages ask for nothing. */
  shown(): boolean;
  /** Whether an answer is still on its way. */
  busy(): boolean;
  /** Resolves once no answer is on its way. */
  idle(): Promise<void>;
  reach(): void;
}

export function watchShortContent(box: HTMLElement, page: ShortContentWatch): () => void {
  let askedAt = -1;
  let waiting = false;
  let stopped = false;
  const check = (): void => {
    const footer = box.querySelector(MORE_FOOTER);
    // A page that scrolls meets its bottom by scrolling; only one that cannot is asked for here.
    if (!page.shown() || !footer || box.scrollHeight > box.clientHeight) return;
    // Where the footer stands, not the box's scroll height: that stays the box's own height as long
    // as the content is shorter, so it would not tell one short page from the next.
    const contentHeight = footer.getBoundingClientRect().bottom - box.getBoundingClientRect().top + box.scrollTop;
    if (contentHeight === askedAt) return;
    if (page.busy()) {
      if (!waiting) {
        waiting = true;
        // Looked at again in the frame after the last answer, which has been drawn by then.
        void page.idle().then(() => {
          waiting = false;
          if (!stopped) checkSoon();
        });
      }
      return;
    }
    askedAt = contentHeight;
    page.reach();
  };
  let frame = 0;
  const checkSoon = (): void => {
    window.cancelAnimationFrame(frame);
    frame = window.requestAnimationFrame(check);
  };
  const sizes = new ResizeObserver(checkSoon);
  const observeChildren = (): void => {
    sizes.disconnect();
    for (const child of Array.from(box.children)) sizes.observe(child);
  };
  // A screen's root may keep the box's height while its list grows inside, and the footer turns back
  // to "more" only once an answer is drawn: both show only as changes below the box.
  const changes = new MutationObserver((records) => {
    if (records.some((record) => record.target === box && record.type === 'childList')) observeChildren();
    checkSoon();
  });
  changes.observe(box, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-status'] });
  observeChildren();
  return () => {
    stopped = true;
    window.cancelAnimationFrame(frame);
    sizes.disconnect();
    changes.disconnect();
  };
}
