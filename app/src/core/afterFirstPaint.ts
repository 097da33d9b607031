/** What `afterFirstPaint` reads from the page; the browser's own objects in the app, fakes in tests. */
export interface FirstPaintSignals {
  /** Whether the first contentful paint has been shown already. */
  painted(): boolean;
  /** Calls back once the first contentful paint has been shown, where the browser reports paints. */
  observe(onPainted: () => void): void;
  setTimeout(run: () => void, ms: number): void;
}

const FCP = 'first-contentful-paint';

function browserSignals(): FirstPaintSignals {
  return {
    painted: () => performance.getEntriesByName(FCP).length > 0,
    observe(onPainted) {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName(FCP).length) return;
        observer.disconnect();
        onPainted();
      });
      observer.observe({ type: 'paint', buffered: true });
    },
    setTimeout: (run, ms) => void setTimeout(run, ms),
  };
}

/**
 * Runs `job` once, in a task of its own, after the first screen has been put on the display: the
 * requests and the work it starts then compete with nothing the user waits to see. Where the
 * browser reports no paints, or no paint comes (a hidden tab), it runs after `fallbackMs` anyway.
 */
export function afterFirstPaint(job: () => void, fallbackMs = 1500, signals: FirstPaintSignals = browserSignals()): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    job();
  };
  const soon = (): void => signals.setTimeout(run, 0);
  if (signals.painted()) return soon();
  signals.observe(soon);
  signals.setTimeout(run, fallbackMs);
}
