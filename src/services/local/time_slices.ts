/** Gives the page a frame now and then during a long loop: `await slices.check()` after each step. */
export class TimeSlices {
  private start: number;

  constructor(
    private readonly pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
    private readonly now: () => number = () => performance.now(),
    private readonly budgetMs = 8,
  ) {
    this.start = now();
  }

  async check(): Promise<void> {
    if (this.now() - this.start <= this.budgetMs) return;
    await this.pause();
    this.start = this.now();
  }
}
