/**
 * Runs in the page before any app code (`context.addInitScript(recordDeltaArrivals, urlPart)`,
 * or with `{ urlPart, eventType }`):
 * a tee of every streamed reply whose address contains `urlPart` that stamps each non-empty
 * delta's arrival off the connection with the running length of the answer, in
 * `window.__benchDeltaArrivals`. A delta is an event named "delta" or whose data's `type` is
 * "delta"; its text is the data's `delta` or `text`. With another `eventType`, each event whose
 * data's `type` is that is stamped instead, with the running count of such events. Data that is
 * not JSON (keep-alives) is skipped.
 */
/* global window, requestAnimationFrame -- browser code */
export function recordDeltaArrivals(target) {
  const { urlPart, eventType = 'delta' } =
    typeof target === 'string' ? { urlPart: target } : target;
  const arrivals = [];
  window.__benchDeltaArrivals = arrivals;
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (!url.includes(urlPart) || response.body === null) return response;
    const [app, probe] = response.body.tee();
    void (async () => {
      const reader = probe.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        const now = performance.now();
        buffer += decoder.decode(value, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const line = lines.find((l) => l.startsWith('data: '));
          if (line === undefined) continue;
          let data;
          try {
            data = JSON.parse(line.slice(6));
          } catch {
            continue;
          }
          if (eventType !== 'delta') {
            if (data?.type === eventType) arrivals.push({ at: now, count: arrivals.length + 1 });
            continue;
          }
          const named = lines.some((l) => l === 'event: delta');
          if (!named && data.type !== 'delta') continue;
          const text = typeof data.delta === 'string' ? data.delta : data.text;
          if (typeof text !== 'string' || text === '') continue;
          total += text.length;
          arrivals.push({ at: now, length: total });
        }
      }
    })();
    return new Response(app, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/**
 * Runs in the page before any app code (`context.addInitScript(installPaintStamps)`): gives
 * `window.__benchWhenShown(callback)`, which calls `callback(frameTime)` at the start of the
 * frame after the one that draws the page as it stands when it is called, as the stream floor
 * stamps its paints. A change made in a frame's animation callbacks (where a renderer that draws
 * once a frame commits) is drawn in that frame; one made in a task between frames, in the next.
 * The first animation callback of each frame marks the page inside a frame until a user-blocking
 * task posted from it runs, right after that frame is drawn (ahead of every task queued at
 * normal priority); nothing it does touches the page's style or layout.
 */
export function installPaintStamps() {
  let inFrame = false;
  const drawn = () => {
    inFrame = false;
  };
  const tick = () => {
    inFrame = true;
    window.scheduler.postTask(drawn, { priority: 'user-blocking' });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchWhenShown = (callback) => {
    if (inFrame) {
      requestAnimationFrame(callback);
      return;
    }
    requestAnimationFrame(() => {
      requestAnimationFrame(callback);
    });
  };
}
