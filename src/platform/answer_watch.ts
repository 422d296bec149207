/** How often the watch looks at the time passed. */
const lookEveryMs = 1000;

/**
 * A look this much later than its time finds that the page was frozen or throttled meanwhile, as a
 * page in the background is: that time is not the worker's silence.
 */
const lateAfterMs = 3 * lookEveryMs;

/** What the watch watches: a peer that owes answers for a while, and what it does when none come. */
export interface Watched {
  /** Whether an answer is owed now. */
  owed(): boolean;
  /** How long an owed answer may take, counted only while the page is shown and running. */
  limitMs(): number;
  /** The page is back after a time away: asks the peer again before its silence is judged. */
  askAfresh(): void;
  /** The limit has passed without an answer; the watch has stopped. */
  fellSilent(): void;
}

/**
 * Measures how long owed answers have not come, in time that the page was shown and ran. Time hidden,
 * frozen or throttled does not count, so a page back from the background is never failed for it.
 */
export class AnswerWatch {
  readonly #watched: Watched;
  #silentMs = 0;
  #lastLook = performance.now();
  #owedAtLastLook: boolean;
  readonly #looks: ReturnType<typeof setInterval>;

  constructor(watched: Watched) {
    this.#watched = watched;
    this.#owedAtLastLook = watched.owed();
    this.#looks = setInterval(() => this.#look(), lookEveryMs);
    document.addEventListener('visibilitychange', this.#shownAgain);
  }

  /** An answer came: the silence starts anew. */
  answered(): void {
    this.#silentMs = 0;
  }

  stop(): void {
    clearInterval(this.#looks);
    document.removeEventListener('visibilitychange', this.#shownAgain);
  }

  #look(): void {
    const now = performance.now();
    const passed = now - this.#lastLook;
    this.#lastLook = now;
    const owedBefore = this.#owedAtLastLook;
    this.#owedAtLastLook = this.#watched.owed();
    if (!this.#owedAtLastLook || document.visibilityState !== 'visible') {
      this.#silentMs = 0;
    } else if (passed > lateAfterMs) {
      this.#returned();
    } else if (owedBefore) {
      this.#silentMs += passed;
      if (this.#silentMs >= this.#watched.limitMs()) {
        this.stop();
        this.#watched.fellSilent();
      }
    }
  }

  #returned(): void {
    this.#silentMs = 0;
    this.#watched.askAfresh();
  }

  readonly #shownAgain = (): void => {
    if (document.visibilityState === 'visible') this.#returned();
  };
}
