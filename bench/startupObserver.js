// Installed into the page before the app's scripts (page.addInitScript), kept
// as plain browser JavaScript so nothing is transpiled into it. Records, in
// performance.now() time, when the splash leaves the DOM and when the first
// showcase card is on screen; bench/startup.ts reads window.__startupMarks.
(() => {
  const CARDS = '[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]';
  const marks = {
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
