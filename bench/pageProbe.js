// Injected into every benchmarked page before its own scripts (plain JavaScript on purpose:
// the bench runner's TypeScript is not shipped to the browser). window.__benchWatch lists the
// elements whose arrival is timed; window.__benchCountRenders turns on the render counter.
(function () {
  const bench = {
    marks: {},
    modules: { defined: 0, ran: 0 },
    commits: [],
    taps: [],
    pendingTap: null,
  };
  window.__bench = bench;

  // The moment a frame after `now` has been produced: a frame callback, then a task after it.
  function afterPaint(done) {
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  }

  // Responsive: a task posted now runs within 50 ms (no long task in the way).
  function whenResponsive(done) {
    const posted = performance.now();
    setTimeout(() => {
      const now = performance.now();
      if (now - posted < 50) done(now);
      else whenResponsive(done);
    }, 0);
  }

  const watches = (window.__benchWatch || []).map((w) => ({ ...w, seen: false }));
  function check() {
    for (const w of watches) {
      if (w.seen || !document.querySelector(w.selector)) continue;
      w.seen = true;
      bench.marks[w.name + 'Dom'] = performance.now();
      afterPaint((t) => (bench.marks[w.name] = t));
      whenResponsive((t) => (bench.marks[w.name + 'Ready'] = t));
    }
    const tap = bench.pendingTap;
    if (tap && tap.start !== null && !tap.found && tap.match()) {
      tap.found = true;
      afterPaint((t) => {
        bench.taps.push(t - tap.start);
        bench.pendingTap = null;
      });
    }
  }
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });

  /** Times the next press of `trigger` until `target` is in the page and a frame shows it. */
  bench.armTap = function (trigger, target) {
    const match = () => document.querySelector(target) !== null;
    bench.pendingTap = { start: null, found: false, match };
    const onDown = (event) => {
      if (!event.target.closest || !event.target.closest(trigger)) return;
      document.removeEventListener('pointerdown', onDown, true);
      bench.pendingTap.start = event.timeStamp;
    };
    document.addEventListener('pointerdown', onDown, true);
  };

  /** Scrolls the element by `step` px each frame for `durationMs`; resolves with frame gaps. */
  bench.scroll = function (selector, step, durationMs) {
    let el = document.querySelector(selector);
    const scrollable = (e) => e && e.scrollHeight > e.clientHeight + 1;
    if (!scrollable(el)) el = [...el.querySelectorAll('*')].find(scrollable) || el;
    return new Promise((resolve) => {
      const gaps = [];
      let last = null;
      let start = null;
      const frame = (t) => {
        if (start === null) start = t;
        if (last !== null) gaps.push(t - last);
        last = t;
        el.scrollTop += step;
        if (t - start < durationMs) requestAnimationFrame(frame);
        else resolve({ gaps, scrolled: el.scrollTop });
      };
      requestAnimationFrame(frame);
    });
  };

  // Metro's module table: count what is defined and what actually runs.
  let define = null;
  const counted = function (factory, ...rest) {
    bench.modules.defined += 1;
    return define(
      function (...args) {
        bench.modules.ran += 1;
        return factory.apply(this, args);
      },
      ...rest,
    );
  };
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => (define ? counted : undefined),
    set: (fn) => {
      define = fn;
    },
  });

  // React's devtools hook, to count the components each commit rendered.
  if (window.__benchCountRenders) {
    const PERFORMED_WORK = 1;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const rendered = (fiber) => {
      let count = 0;
      const stack = [fiber];
      while (stack.length) {
        const f = stack.pop();
        if (COMPONENT_TAGS.has(f.tag) && (f.alternate === null || f.flags & PERFORMED_WORK)) {
          count += 1;
        }
        // A subtree whose children were not cloned was not visited by this render.
        const visited = f.alternate === null || f.child !== f.alternate.child;
        if (visited) for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
      return count;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id, root) => bench.commits.push(rendered(root.current)),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  }
})();
