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
    addEventListener(type: 'load', listener: () => void): void;
    readonly Event: new (type: string, init?: { bubbles?: boolean }) => object;
    close(): void;
  }

  export class VirtualConsole {
    on(event: 'jsdomError' | 'error', listener: (error: unknown) => void): this;
  }

  /** Answers the page's own loads (its script and style sheet) in place of the network. */
  export type Interceptor = object;
  export function requestInterceptor(
    answer: (request: Request) => Promise<Response | undefined>,
  ): Interceptor;

  export class JSDOM {
    constructor(
      html: string,
      options?: {
        readonly url?: string;
        readonly runScripts?: 'dangerously';
        readonly resources?: { readonly interceptors: readonly Interceptor[] };
        readonly pretendToBeVisual?: boolean;
        readonly virtualConsole?: VirtualConsole;
        readonly beforeParse?: (window: PageWindow) => void;
      },
    );
    readonly window: PageWindow;
  }
}
