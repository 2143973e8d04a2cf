/**
 * The app's own timers: every delay, repeat, idle-time task and next-frame task that the app
 * starts goes through these four functions, so that one module owns the app's time. (The test
 * setup puts a scheduler of its own in their place, which runs a task only when the test lets
 * time pass.) Each returns a function that cancels the task; cancelling twice, or after the
 * task has run, does nothing.
 */
export type Cancel = () => void;

/** Runs `task` once, `ms` milliseconds from now. */
export function after(ms: number, task: () => void): Cancel {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
}

/** Runs `task` every `ms` milliseconds until cancelled. */
export function every(ms: number, task: () => void): Cancel {
  const id = setInterval(task, ms);
  return () => clearInterval(id);
}

/** The longest that a task waits for the device to be idle. */
const IDLE_LIMIT_MS = 2000;

/** Runs `task` when the device has nothing else to do (at the latest after two seconds). */
export function whenIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  return after(1, task);
}

/** Runs `task` before the next frame is painted. */
export function nextFrame(task: () => void): Cancel {
  const id = requestAnimationFrame(task);
  return () => cancelAnimationFrame(id);
}
