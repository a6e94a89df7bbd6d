/**
 * Runs `work` once the browser is idle, or after `timeoutMs` at the latest
 * (where idle callbacks are missing: in a task after the next frame).
 * `work` is told how long it may take before the browser wants the thread
 * back: the idle period's time remaining, 0 when it runs because the limit
 * passed, undefined where the browser cannot tell. Returns what cancels it.
 */
export function whenIdle(work: (timeLeft: () => number | undefined) => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(() => (deadline.didTimeout ? 0 : deadline.timeRemaining())), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(() => work(() => undefined))));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
