// Stands in for FlashList's browser measuring module (metro.config.js points
// the list's own import here). FlashList measures its container and every
// mounted cell on each render; in the browser each such read right after the
// render's DOM writes forces a layout of the page, about 8 % of the main
// thread while scrolling. Here a box is read once, then kept up to date by a
// ResizeObserver, which runs after the browser's own layout. A size that
// changes between two observer rounds still reaches the list: it re-measures
// on its onLayout events, which come from the same kind of observer.

export interface Dimensions {
  width: number;
  height: number;
}

export interface Layout extends Dimensions {
  x: number;
  y: number;
}

const sizes = new WeakMap<Element, Dimensions>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (!target.isConnected) {
        observer?.unobserve(target);
        sizes.delete(target);
      } else {
        // The page was just laid out, so this read costs nothing.
        sizes.set(target, { width: target.clientWidth, height: target.clientHeight });
      }
    }
  });
  return observer;
}

/** The element's client box: read the first time, then what the observer last saw. */
export function observedSize(element: Element): Dimensions {
  const known = sizes.get(element);
  if (known) return known;
  const size = { width: element.clientWidth, height: element.clientHeight };
  const watcher = sizeObserver();
  if (watcher && element.isConnected) {
    sizes.set(element, size);
    watcher.observe(element);
  }
  return size;
}

/** Checks if two dimension values are equal, with a small tolerance. */
export function areDimensionsEqual(value1: number, value2: number): boolean {
  return Math.abs(value1 - value2) <= 1;
}

export function areDimensionsNotEqual(value1: number, value2: number): boolean {
  return !areDimensionsEqual(value1, value2);
}

export function roundOffPixel(value: number): number {
  return value;
}

/** The list's outer box. */
export function measureParentSize(view: Element): Layout {
  const { width, height } = observedSize(view);
  return { x: 0, y: 0, width, height };
}

/** Scroll offsets of the elements from `element` up to (not including) `stopAt`. */
function scrollOffsets(element: Element, stopAt: Element): { scrollX: number; scrollY: number } {
  let scrollX = 0;
  let scrollY = 0;
  for (let e: Element | null = element; e && e !== stopAt; e = e.parentElement) {
    scrollX += e.scrollLeft ?? 0;
    scrollY += e.scrollTop ?? 0;
  }
  return { scrollX, scrollY };
}

interface KnownOffset {
  parent: Element;
  /** The boxes the place depends on, as last observed: the outer box, the cells' box, what is drawn before them. */
  sizes: Dimensions[];
  before: Element[];
  layout: Layout;
}

const firstChildLayouts = new WeakMap<Element, KnownOffset>();

function elementsBefore(element: Element): Element[] {
  const out: Element[] = [];
  for (let e = element.previousElementSibling; e; e = e.previousElementSibling) out.push(e);
  return out;
}

const sameList = <T,>(a: T[], b: T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Where the cells start inside the list's outer box (scroll offsets added
 * back, so scrolling does not move it). That place only moves when the outer
 * box, the cells' box or something drawn before the cells changes size, or
 * something is added or removed before them: all known without a layout, so
 * it is read again only then.
 */
export function measureFirstChildLayout(childContainerView: Element, parentView: Element): Layout {
  const before = elementsBefore(childContainerView);
  const sizes = [parentView, childContainerView, ...before].map(observedSize);
  const known = firstChildLayouts.get(childContainerView);
  if (known && known.parent === parentView && sameList(known.before, before) && sameList(known.sizes, sizes)) {
    return { ...known.layout };
  }
  const child = childContainerView.getBoundingClientRect();
  const parent = parentView.getBoundingClientRect();
  const offsets = scrollOffsets(childContainerView, parentView);
  const layout = {
    x: child.left - parent.left + offsets.scrollX,
    y: child.top - parent.top + offsets.scrollY,
    width: roundOffPixel(child.width),
    height: roundOffPixel(child.height),
  };
  firstChildLayouts.set(childContainerView, { parent: parentView, sizes, before, layout });
  return { ...layout };
}

/** One cell's box; within a pixel of the last layout keeps the last layout's figure. */
export function measureItemLayout(item: Element, oldLayout?: Dimensions): Layout {
  const { width, height } = observedSize(item);
  const layout = { x: 0, y: 0, width, height };
  if (oldLayout) {
    if (areDimensionsEqual(layout.width, oldLayout.width)) layout.width = oldLayout.width;
    if (areDimensionsEqual(layout.height, oldLayout.height)) layout.height = oldLayout.height;
  }
  return layout;
}
