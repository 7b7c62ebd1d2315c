// "A load runs once and shares its pending result."

export class SingleFlight<T> {
  private pending: Promise<T> | null = null;

  /** The call under way, or null. */
  get current(): Promise<T> | null {
    return this.pending;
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
