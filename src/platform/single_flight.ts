// "A load runs once and shares its pending result."

export class SingleFlight<T> {
  private pending: Promise<T> | null = null;

  get running(): boolean {
    return this.pending !== null;
  }

  /**
   * Joins the running call or starts `work`. The slot is claimed before
   * `work` runs and cleared only if it still holds this call, so a failure
   * thrown before the first await cannot stick.
   */
  run(work: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    let mine: Promise<T> | null = null;
    const clear = () => {
      if (this.pending === mine) this.pending = null;
    };
    const started = Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clear();
          return value;
        },
        (error: unknown) => {
          clear();
          throw error;
        },
      );
    mine = started;
    this.pending = started;
    return started;
  }
}

/** Runs a function once, ever, sharing its promise; a failed run may be tried again. */
export class Once<T> {
  private result: Promise<T> | null = null;
  run(work: () => Promise<T>): Promise<T> {
    if (this.result) return this.result;
    const mine = Promise.resolve().then(work);
    this.result = mine;
    mine.catch(() => {
      if (this.result === mine) this.result = null;
    });
    return mine;
  }
  reset(): void {
    this.result = null;
  }
}
