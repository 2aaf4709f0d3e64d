// The little of jsdom that the page tests use; the package ships no types and
// the sandbox compiles without the DOM library.

declare module 'jsdom' {
  export interface PageElement {
    readonly textContent: string | null;
    value: string;
    readonly hidden: boolean;
    readonly disabled: boolean;
    click(): void;
    dispatchEvent(event: object): boolean;
    querySelector(selectors: string): PageElement | null;
    querySelectorAll(selectors: string): Iterable<PageElement>;
  }

  export interface PageRequestInit {
    readonly method?: string;
    readonly headers?: Record<string, string>;
    readonly body?: string;
  }

  export interface PageWindow {
    readonly document: PageElement & {
      getElementById(id: string): PageElement | null;
      readonly body: PageElement;
    };
    fetch: (input: string, init?: PageRequestInit) => Promise<Response>;
    readonly Event: new (type: string, init?: { bubbles?: boolean }) => object;
    close(): void;
  }

  export class VirtualConsole {
    on(event: 'jsdomError' | 'error', listener: (error: unknown) => void): this;
  }

  export class JSDOM {
    constructor(
      html: string,
      options?: {
        readonly url?: string;
        readonly runScripts?: 'dangerously';
        readonly pretendToBeVisual?: boolean;
        readonly virtualConsole?: VirtualConsole;
        readonly beforeParse?: (window: PageWindow) => void;
      },
    );
    readonly window: PageWindow;
  }
}
