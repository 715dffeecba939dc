// Installed in the page before the app starts (bench/feed-scroll.ts). Plain
// JavaScript so it reaches the page as written. Times are performance.now().
(() => {
  const bench = { longTasks: [], feedAnswers: [], mountedAt: {} };
  window.__feedBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // An observer, not the resource buffer: the photos would fill that buffer long before 40 pages.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/ads?') && e.name.includes('sort=newest')) {
        bench.feedAnswers.push({ url: e.name, responseEnd: e.responseEnd });
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const CARD = /^ad-(?:grid-)?card-(?!skeleton)(.+)$/;
  const note = (el) => {
    const id = el.getAttribute('data-testid');
    const m = id ? CARD.exec(id) : null;
    if (m && !(m[1] in bench.mountedAt)) bench.mountedAt[m[1]] = performance.now();
  };
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n.nodeType !== 1) return;
        note(n);
        n.querySelectorAll('[data-testid^="ad-"]').forEach(note);
      });
      if (r.type === 'attributes' && r.target.nodeType === 1) note(r.target);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();
