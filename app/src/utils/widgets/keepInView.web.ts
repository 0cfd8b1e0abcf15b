import type { EdgeInsets } from './NamedTextField';

function scrollerOf(node: HTMLElement): HTMLElement | null {
  for (let at = node.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/**
 * Keeps a focused field `padding` clear of the edges of what the browser shows, also when that
 * shrinks (a phone's keyboard opening): the scrolling view around the field scrolls just enough,
 * never pushing the field above its top padding. Gives the function that stops it.
 */
export function keepInView(field: unknown, padding: EdgeInsets): () => void {
  const node = field as HTMLElement | null;
  if (!node || typeof node.getBoundingClientRect !== 'function') return () => undefined;
  const fit = () => {
    const scroller = scrollerOf(node);
    if (!scroller) return;
    const viewTop = window.visualViewport?.offsetTop ?? 0;
    const viewBottom = viewTop + (window.visualViewport?.height ?? window.innerHeight);
    const box = node.getBoundingClientRect();
    const below = box.bottom + padding.bottom - viewBottom;
    const above = viewTop + padding.top - box.top;
    if (below > 0) scroller.scrollTop += Math.min(below, Math.max(0, -above));
    else if (above > 0) scroller.scrollTop -= above;
  };
  fit();
  window.visualViewport?.addEventListener('resize', fit);
  window.addEventListener('resize', fit);
  return () => {
    window.visualViewport?.removeEventListener('resize', fit);
    window.removeEventListener('resize', fit);
  };
}
