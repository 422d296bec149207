/** The nearest ancestor of `element` that scrolls vertically, if any. */
function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

/** Room kept below what is brought into view, as the content's own margin. */
const marginPx = 16;

/**
 * Scrolls the area that holds `element` as little as it takes to show all of it, or its top when it
 * is taller than the area, above a notice that reaches `clearance` px up from the display's bottom.
 */
export function bringIntoView(element: HTMLElement, clearance: number): void {
  const scroller = scrollingAncestor(element);
  if (!scroller) return;
  const area = scroller.getBoundingClientRect();
  const top = area.top;
  const bottom = Math.min(area.bottom - marginPx, window.innerHeight - clearance);
  const box = element.getBoundingClientRect();
  const below = box.bottom - bottom;
  const above = box.top - top;
  if (below > 0) scroller.scrollTop += Math.min(below, above);
  else if (above < 0) scroller.scrollTop += above;
}
