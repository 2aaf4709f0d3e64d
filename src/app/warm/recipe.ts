import {
  EnvironmentInjector,
  InjectionToken,
  Provider,
  Type,
  createComponent,
} from '@angular/core';

/** A page being warmed, taken through its steps one idle moment at a time. */
export interface Warming {
  readonly host: HTMLElement;
  /** Puts in the sample rows or lines, so the parts a member's data shows are drawn too. */
  fill(): void;
  check(): void;
  destroy(): void;
}

/** How a screen group's page is drawn ahead of time, out of sight. */
export interface WarmScreen {
  /** Creates the page, outside the document. */
  create(injector: EnvironmentInjector): Warming;
  /**
   * Ionic elements the page draws only in its rows, drawn bare a step before them: with their
   * styles and code ready, the rows fit in one short step on a slow phone.
   */
  readonly rowElements: readonly string[];
}

/**
 * A page and how its rows go in: the page offers the method, for its own state is its own.
 * Creating a page must only read the store: ask the backend nothing, navigate nowhere, write
 * no shared state.
 */
export function warmScreen<T>(
  page: Type<T>,
  fill: (page: T) => void,
  rowElements: readonly string[] = [],
): WarmScreen {
  return {
    rowElements,
    create: (environmentInjector) => {
      const ref = createComponent(page, { environmentInjector });
      return {
        host: ref.location.nativeElement as HTMLElement,
        fill: () => fill(ref.instance),
        check: () => ref.changeDetectorRef.detectChanges(),
        destroy: () => ref.destroy(),
      };
    },
  };
}

/** The screens warmed after the home's reply, in order, each loaded when its turn comes. */
export const WARM_SCREENS = new InjectionToken<readonly (() => Promise<WarmScreen>)[]>(
  'WARM_SCREENS',
);

/** One screen group's recipe, loaded apart from the code that starts the app. */
export function provideWarmScreen(load: () => Promise<WarmScreen>): Provider {
  return { provide: WARM_SCREENS, multi: true, useValue: load };
}

/** A blank text for the samples: enough to draw every part, never a member's data. */
export const BLANK = '\u00a0';
