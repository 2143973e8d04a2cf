/**
 * The app's timers in tests (jestSetup puts this module's `scheduler` in place of
 * `platform/scheduler`). Time stands still: a task runs only when the test lets time pass with
 * `passTime` (or `idle`, for what is due at once), inside act(), in the order of the moments
 * they are due, each with what follows from it (answers, renders, effects) settled before the
 * next. A test thus decides when the idle-time work, the take-over of the navigator and the
 * screens' delays happen, whatever the machine's speed, and no scheduled work lands after its
 * last step: what is left at its end is dropped.
 */
import { act } from '@testing-library/react-native';

import type { Cancel } from '../platform/scheduler';

type Task = { due: number; order: number; run: () => void };

let now = 0;
let order = 0;
let tasks: Task[] = [];

function add(delay: number, run: () => void): Cancel {
  const task: Task = { due: now + Math.max(0, delay), order: order++, run };
  tasks.push(task);
  return () => {
    tasks = tasks.filter((candidate) => candidate !== task);
  };
}

export const scheduler = {
  after: (ms: number, task: () => void): Cancel => add(ms, task),
  every: (ms: number, task: () => void): Cancel => {
    // The repeat keeps its cancel function: it is the task's latest turn that must go.
    let cancel: Cancel = () => undefined;
    const turn = () => {
      cancel = add(ms, turn);
      task();
    };
    cancel = add(ms, turn);
    return () => cancel();
  },
  // The device is idle, and a frame is due, as soon as the test lets time pass.
  whenIdle: (task: () => void): Cancel => add(0, task),
  nextFrame: (task: () => void): Cancel => add(0, task),
};

function nextDue(until: number): Task | undefined {
  let next: Task | undefined;
  for (const task of tasks) {
    if (task.due > until) continue;
    if (!next || task.due < next.due || (task.due === next.due && task.order < next.order)) {
      next = task;
    }
  }
  return next;
}

/** Lets the promises, renders and effects that are under way finish. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** A bound for a test whose tasks keep scheduling more at the same moment. */
const MOST_TASKS = 500;

/**
 * Lets `ms` milliseconds pass: runs every task due until then, and what is due at once (idle
 * time, the next frame, a zero delay), in order.
 */
export async function passTime(ms: number): Promise<void> {
  const until = now + ms;
  for (let count = 0; ; count++) {
    await settle();
    const task = nextDue(until);
    if (!task) break;
    if (count === MOST_TASKS) throw new Error(`More than ${MOST_TASKS} scheduled tasks ran`);
    tasks = tasks.filter((candidate) => candidate !== task);
    now = task.due;
    await act(async () => {
      task.run();
    });
  }
  now = until;
}

/** Lets the device go idle: runs what is due at once, and what that schedules at once. */
export function idle(): Promise<void> {
  return passTime(0);
}

/** How many tasks wait to run. */
export function scheduledTasks(): number {
  return tasks.length;
}

/** Drops what is left, after each test. */
export function resetScheduler(): void {
  tasks = [];
  now = 0;
}
