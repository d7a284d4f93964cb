// The page's own recorder, added before the page's scripts; plain JavaScript, sent as it stands.
// Times are performance.now() in the page; "painted" is the first task after the animation frame in
// which the element was found, i.e. after that frame's style, layout and paint.
globalThis.installBenchProbe = function installBenchProbe(watchedFromStart) {
  const afterPaint = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  // "text:…" looks for a dialog (role alert) that says the text; anything else is a CSS selector.
  const visible = (selector) => {
    if (selector.startsWith('text:')) {
      const text = selector.slice(5);
      return [...document.querySelectorAll('[role="alert"], [role="alertdialog"], [role="dialog"], [aria-modal="true"]')].some((el) => (el.textContent ?? '').includes(text));
    }
    const found = document.querySelector(selector);
    return found !== null && found.getClientRects().length > 0;
  };
  const probe = {
    keystrokes: [],
    painted: {},
    firstPaint: {},
    frames: [],
    heights: [],
    lastClick: 0,
    awaitPaint(selectors) {
      const waiting = new Set(selectors);
      selectors.forEach((s) => delete probe.painted[s]);
      const look = () => {
        for (const selector of [...waiting]) {
          if (visible(selector)) {
            waiting.delete(selector);
            afterPaint(() => {
              probe.painted[selector] = performance.now() - probe.lastClick;
            });
          }
        }
        if (waiting.size > 0) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    // Frame lengths, and with them the height of the page's tallest scrolling list (it grows when
    // a page of rows arrives).
    recordFrames(on) {
      recording = on;
      if (on) {
        probe.frames = [];
        probe.heights = [];
        const scroller = [...document.querySelectorAll('div')]
          .filter((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible')
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        let last = performance.now();
        const tick = (now) => {
          if (!recording) return;
          probe.frames.push(now - last);
          probe.heights.push(scroller ? scroller.scrollHeight : 0);
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }
    },
  };
  let recording = false;
  window.__bench = probe;
  // A keystroke's time runs from the key's event (its platform time stamp) to the next paint.
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      afterPaint(() => probe.keystrokes.push(performance.now() - start));
    },
    true,
  );
  document.addEventListener('click', (event) => (probe.lastClick = event.timeStamp), true);
  const waiting = new Set(watchedFromStart);
  const look = () => {
    for (const selector of [...waiting]) {
      if (document.readyState !== 'loading' && visible(selector)) {
        waiting.delete(selector);
        afterPaint(() => (probe.firstPaint[selector] = performance.now()));
      }
    }
    if (waiting.size > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};
