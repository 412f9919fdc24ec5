// Run in a page: a heartbeat that ticks every millisecond, so that the longest gap between its
// ticks (window.beat.longest) is the longest task of the page's interface thread meanwhile;
// window.beat.on = false stops it. window.saved settles at the page's next "garbelo-saved",
// with the time it came.
(() => {
  const beat = { last: performance.now(), longest: 0, on: true };
  window.beat = beat;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    beat.longest = Math.max(beat.longest, now - beat.last);
    beat.last = now;
    if (beat.on) setTimeout(() => channel.port2.postMessage(0), 1);
  };
  window.saved = new Promise((resolve) => window.addEventListener('garbelo-saved', () => resolve(performance.now()), { once: true }));
  channel.port2.postMessage(0);
})();
