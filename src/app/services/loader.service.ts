import { Injectable, computed, signal } from '@angular/core';

/**
 * The busy flag behind the overlay. It counts the requests in flight, so the
 * overlay stays while any of them still runs.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly running = signal(0);

  /** True while at least one request runs. */
  readonly isLoading = computed(() => this.running() > 0);

  show(): void {
    this.running.update((n) => n + 1);
  }

  hide(): void {
    this.running.update((n) => Math.max(0, n - 1));
  }
}
