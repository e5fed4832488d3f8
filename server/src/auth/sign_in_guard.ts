import { AttemptLimiter } from '../rate_limit';

/** How the panel slows password guessing without locking anyone out of their own account. */
export interface SignInPolicy {
  /** Attempts per client address (IPv6 by /64), failed or still being checked, per window. */
  addressLimit: number;
  windowMs: number;
  /** Failures at one e-mail address from unknown devices, per window, answered at once. */
  freeFailures: number;
  /** The wait before answering the next failure; it doubles with each one after. */
  firstDelayMs: number;
  /** The longest wait, below the app's receive time-out so the answer still arrives. */
  maxDelayMs: number;
  /** Failures a known device may make at its account per window before it is a stranger. */
  deviceFailureLimit: number;
}

export const DEFAULT_SIGN_IN_POLICY: SignInPolicy = {
  addressLimit: 10,
  windowMs: 15 * 60 * 1000,
  freeFailures: 5,
  firstDelayMs: 500,
  maxDelayMs: 10_000,
  deviceFailureLimit: 10,
};

/** Waits `ms`; ended early by `endAll`. */
export type Pause = (ms: number) => Promise<void>;

/**
 * The state of sign-in attempts, in memory (a restart forgets it, as the window would):
 * - per client address, the attempts that are failing or still being checked;
 * - per e-mail address, the failures from devices that never signed in to it, which make
 *   the answers to the next failures wait longer and longer, but never refuse;
 * - per known device and account, its own failures: a device that has signed in before is
 *   not slowed by others' failures, nor held to the address limit, until it fails too often
 *   itself.
 */
export class SignInGuard {
  readonly byAddress: AttemptLimiter;
  private readonly byAccount: AttemptLimiter;
  private readonly byDevice: AttemptLimiter;
  private readonly waiting = new Set<() => void>();

  constructor(
    readonly policy: SignInPolicy,
    clock: () => number,
    private readonly pause?: Pause,
  ) {
    this.byAddress = new AttemptLimiter(policy.addressLimit, policy.windowMs, clock);
    this.byAccount = new AttemptLimiter(Infinity, policy.windowMs, clock);
    this.byDevice = new AttemptLimiter(Infinity, policy.windowMs, clock);
  }

  /** Failures at this e-mail address from unknown devices within the window. */
  failuresOf(email: string): number {
    return this.byAccount.count(email);
  }

  /** How long the answer to a failure waits once the account has this many failures. */
  delayFor(failures: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.policy;
    if (failures <= freeFailures) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, failures - freeFailures - 1));
  }

  /** Records a failure from an unknown device and waits as long as the account's count says. */
  async strangerFailed(email: string): Promise<void> {
    this.byAccount.reserve(email);
    await this.wait(this.delayFor(this.failuresOf(email)));
  }

  /** Whether a known device may still skip the account's delays and the address limit. */
  deviceInGoodStanding(device: string): boolean {
    return this.byDevice.count(device) < this.policy.deviceFailureLimit;
  }

  deviceFailed(device: string): void {
    this.byDevice.reserve(device);
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    if (this.pause) return this.pause(ms);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      // The waiting connection keeps the process alive, not the timer.
      const timer = setTimeout(done, ms).unref();
      this.waiting.add(done);
    });
  }

  /** Answers every waiting failure now: the panel is closing. */
  endAll(): void {
    for (const done of [...this.waiting]) done();
  }
}
