// Counts the ad form's own renders without touching the app: React calls the
// developer-tools hook after every commit, also in production builds. The
// form's component is found from its page element (testID "ad-form"); it
// rendered in a commit when its hook list is a new one.
(() => {
  const bench = { commits: 0, formRenders: 0, lastState: undefined };
  window.__adFormBench = bench;

  function formFiber(root) {
    const el = document.querySelector('[data-testid="ad-form"]');
    if (!el) return null;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? el[key] : null;
    while (fiber && fiber.tag !== 0) fiber = fiber.return; // the nearest function component: the form view
    if (!fiber) return null;
    // Of the fiber and its alternate, the one in the tree just committed.
    for (const candidate of [fiber, fiber.alternate]) {
      let up = candidate;
      while (up && up.return) up = up.return;
      if (up && up === root.current) return candidate;
    }
    return fiber;
  }

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      bench.commits += 1;
      const fiber = formFiber(root);
      if (!fiber) return;
      if (bench.lastState !== undefined && fiber.memoizedState !== bench.lastState) bench.formRenders += 1;
      bench.lastState = fiber.memoizedState;
    },
  };
})();
