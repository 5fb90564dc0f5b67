import { BehaviorSubject } from 'rxjs';
import { Logger } from '@/platform/logging/logger.ts';

export type PaymentCompletionState = 'running' | 'done' | 'failed';

/**
 * The app's steps after a payment (the accepted bid, its job, the other bids withdrawn), run on the
 * event loop without a screen waiting for them. A failure is kept for the success page, which offers
 * to run them again; the steps are safe to repeat.
 */
export class PaymentCompletionRun {
  readonly state = new BehaviorSubject<PaymentCompletionState>('running');
  private running: Promise<void> | null = null;

  constructor(
    private readonly steps: () => Promise<void>,
    /** Runs once, without being waited for, after the steps succeeded. */
    private readonly afterSuccess: () => unknown = () => undefined,
  ) {}

  /** Starts the steps unless they are running or done; completes when this run ends. */
  start(): Promise<void> {
    if (this.state.getValue() === 'done') return Promise.resolve();
    if (this.running) return this.running;
    this.state.next('running');
    this.running = this.steps().then(
      () => {
        this.running = null;
        this.state.next('done');
        Promise.resolve()
          .then(this.afterSuccess)
          .catch((error: unknown) => Logger.log(`Error after the payment: ${String(error)}`));
      },
      (error: unknown) => {
        this.running = null;
        Logger.log(`Error completing the payment: ${String(error)}`);
        this.state.next('failed');
      },
    );
    return this.running;
  }
}
