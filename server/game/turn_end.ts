/**
 * Work held until the end of the event loop's turn, in two stages: what is kept (room snapshots)
 * before what is sent (socket writes). A turn's snapshots are then written together, in one
 * transaction, instead of one write per player event, and a confirmation never leaves the process
 * before the state it confirms is stored: the stages run as two immediates back to back, and the
 * promise jobs the first starts (a synchronous store's writes) all run before the second.
 */
export type TurnStage = 'keep' | 'send';

export class TurnEnd {
  private queues: Record<TurnStage, (() => void)[]> = { keep: [], send: [] };
  private scheduled = false;

  at(stage: TurnStage, task: () => void): void {
    this.queues[stage].push(task);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule();
  }

  private schedule(): void {
    setImmediate(() => this.run('keep'));
    setImmediate(() => this.runSend());
  }

  private runSend(): void {
    // Something came to be kept after the keep stage ran: it goes first, and the sends wait for it.
    if (this.queues.keep.length > 0) return this.schedule();
    this.scheduled = false;
    this.run('send');
  }

  private run(stage: TurnStage): void {
    const tasks = this.queues[stage];
    this.queues[stage] = [];
    for (const task of tasks) task();
  }
}
