import { vi } from 'vitest';

// jsdom has no layout: these stand in for the browser parts the screens measure.
// The setup file removes every stub after each test.

/** Puts the window below `md` (narrow) or above it; MUI asks through max-width queries. */
export function stubWindowWidth(narrow: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: narrow && query.includes('max-width'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
}

/** An observer that never reports: nothing scrolls into view, nothing resizes. */
export class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
}

export function stubObservers(): void {
  vi.stubGlobal('IntersectionObserver', Unobserved);
  vi.stubGlobal('ResizeObserver', Unobserved);
}

/** Every element measures this size, as a virtualised list asks its scroll box. Undone by vi.restoreAllMocks. */
export function stubElementSize(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}
