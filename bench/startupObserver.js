// Installed into the page before the app's scripts (page.addInitScript), kept
// as plain browser JavaScript so nothing is transpiled into it. Records, in
// performance.now() time, when the splash leaves the DOM and when the first
// showcase card is on screen, plus the first paint and every main-thread task
// over 50 ms; bench/startup.ts reads window.__startupMarks. The bare anchor
// app's text counts as its "splash" (it has nothing else to show).
(() => {
  const CARDS = '[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]';
  const marks = {
    firstContentfulPaint: null,
    longTasks: [],
    bareTextSeen: null,
    splashSeen: null,
    splashGone: null,
    // A card with a non-zero box inside the viewport.
    firstCard: null,
    firstCardId: null,
    // The same, and no ancestor hides it: FlashList keeps its cells at
    // opacity 0 until its first layout pass.
    firstCardShown: null,
  };
  window.__startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.firstContentfulPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let frameQueued = false;

  const inViewport = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
  };
  const unhidden = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = window.getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };

  const check = () => {
    const t = performance.now();
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && marks.splashSeen === null) marks.splashSeen = t;
    if (marks.bareTextSeen === null && document.querySelector('[data-testid="bare-app-text"]')) {
      marks.bareTextSeen = t;
      observer.disconnect();
      return;
    }
    if (!splash && marks.splashSeen !== null && marks.splashGone === null) marks.splashGone = t;
    let pending = false;
    if (marks.firstCardShown === null) {
      for (const el of document.querySelectorAll(CARDS)) {
        // The loading placeholders share the prefix; they are not cards.
        if (el.getAttribute('data-testid').endsWith('-skeleton')) continue;
        pending = true;
        if (!inViewport(el)) continue;
        if (marks.firstCard === null) {
          marks.firstCard = t;
          marks.firstCardId = el.getAttribute('data-testid');
        }
        if (unhidden(el)) {
          marks.firstCardShown = t;
          break;
        }
      }
    }
    if (marks.splashGone !== null && marks.firstCardShown !== null) {
      observer.disconnect();
      return;
    }
    // A box can change without a DOM change (layout, images): look again next frame.
    if (pending && !frameQueued) {
      frameQueued = true;
      requestAnimationFrame(() => {
        frameQueued = false;
        check();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
})();
