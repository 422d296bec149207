/** How long work runs before it gives the event loop back: well within a frame at 60 Hz. */
const sliceMillis = 8;

interface TaskScheduler {
  yield(): Promise<void>;
}

// The project's types do not describe it; most web views lack it.
declare const scheduler: Partial<TaskScheduler> | undefined;

/** A new task, after the frames and input that are due; `scheduler.yield` where the web view has it. */
function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  // A message is not delayed as a nested timer is.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Long work on the user-interface thread, cut into slices: between them the page draws its frames
 * and handles taps.
 */
export class TimeSlices {
  #sliceStart = performance.now();

  /** Resolves at once while the slice lasts; once it is over, in a new task, which starts the next. */
  async pause(): Promise<void> {
    if (performance.now() - this.#sliceStart < sliceMillis) return;
    await nextTask();
    this.#sliceStart = performance.now();
  }
}
