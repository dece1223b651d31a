import type { AppStateStatus } from 'react-native';

/**
 * Holds the root's `pausedAt`: set when the app goes to the background, taken (read and
 * cleared) when it is active again. Other states (inactive, unknown) leave it alone.
 */
export class LifecycleObserver {
  private pausedAt: number | null = null;

  constructor(
    private readonly onResumed: (pausedAt: number | null) => void,
    private readonly now: () => number = Date.now,
    /** A pause that happens while this says true is not one (a sheet the app opened itself). */
    private readonly ignorePause: () => boolean = () => false,
  ) {}

  handle(state: AppStateStatus): void {
    if (state === 'background') {
      if (this.ignorePause()) return;
      this.pausedAt = this.now();
    } else if (state === 'active') {
      const taken = this.pausedAt;
      this.pausedAt = null;
      this.onResumed(taken);
    }
  }
}
