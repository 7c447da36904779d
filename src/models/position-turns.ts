// Loads of the open positions and moves of lines between them take turns. A load replaces
// every record the screens and a move hold, so a load asked for while lines are moving waits
// for the move to end, and a move, once its source is checked, waits for the loads already
// under way before it changes anything.

export class PositionTurns {
  private readonly loads = new Set<Promise<unknown>>();
  private move: Promise<void> | null = null;

  /** Runs a load of the positions once no move is under way. */
  async load<T>(run: () => Promise<T>): Promise<T> {
    while (this.move) await this.move;
    const loading = run();
    this.loads.add(loading);
    try {
      return await loading;
    } finally {
      this.loads.delete(loading);
    }
  }

  /** Loads wait from now until the returned release; resolves once the loads under way are over. */
  async hold(): Promise<() => void> {
    while (this.move) await this.move;
    let release = () => {};
    const move = new Promise<void>((resolve) => (release = resolve));
    this.move = move;
    for (const loading of [...this.loads]) await loading.catch(() => {});
    return () => {
      if (this.move === move) this.move = null;
      release();
    };
  }
}
