// Installed in the page before the app starts (bench/feed-scroll.ts). Plain
// JavaScript so it reaches the page as written. Times are performance.now().
(() => {
  const bench = { longTasks: [], feedAnswers: [], mountedAt: {}, layoutReads: {} };
  window.__feedBench = bench;
  // Layout reads, timed: a read that finds the layout out of date makes the
  // browser lay the page out there and then (a forced layout). clientWidth and
  // clientHeight are FlashList's container and item measures; offsetWidth,
  // offsetHeight and getBoundingClientRect are mostly react-native-web's
  // onLayout (FlashList reads the first child's box with the latter).
  const FORCED_MS = 0.2;
  const timed = (name, read) =>
    function (...args) {
      const t0 = performance.now();
      const value = read.apply(this, args);
      const dt = performance.now() - t0;
      const r = (bench.layoutReads[name] ??= { reads: 0, ms: 0, forced: 0, forcedMs: 0, log: [] });
      r.reads++;
      r.ms += dt;
      if (dt >= FORCED_MS) {
        r.forced++;
        r.forcedMs += dt;
      }
      // Kept so the bench can count only the reads made while scrolling.
      r.log.push(t0, dt);
      return value;
    };
  for (const name of ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight']) {
    const owner = name.startsWith('client') ? Element.prototype : HTMLElement.prototype;
    const desc = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { ...desc, get: timed(name, desc.get) });
  }
  Element.prototype.getBoundingClientRect = timed('getBoundingClientRect', Element.prototype.getBoundingClientRect);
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
