/**
 * Work a screen can show a moment later (charts, a hidden menu), run one job per task once
 * the next frame is drawn: the figures appear first, and no single task holds up a tap for
 * long on a slow phone. Jobs run in the order they were queued; those queued as `later`
 * (what is not on show, as a closed menu) only once no other job waits.
 */
export type AfterPaintLane = 'soon' | 'later';

const queues: Record<AfterPaintLane, Array<() => void>> = { soon: [], later: [] };
let draining = false;

function nextJob(): (() => void) | undefined {
  return queues.soon.shift() ?? queues.later.shift();
}

/** Resolves in a task of its own after the next frame, or soon anyway where frames are not drawn (a hidden tab). */
function nextFrameTask(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
    setTimeout(go, 100);
  });
}

async function drain(): Promise<void> {
  draining = true;
  try {
    while (queues.soon.length + queues.later.length > 0) {
      await nextFrameTask();
      const job = nextJob();
      try {
        job?.();
      } catch (error) {
        // one failed job must not hold up the others
        console.error(error);
      }
    }
  } finally {
    draining = false;
  }
}

/** Queues `job` for a task of its own after the next frame. */
export function afterPaint(job: () => void, lane: AfterPaintLane = 'soon'): void {
  queues[lane].push(job);
  if (!draining) void drain();
}
