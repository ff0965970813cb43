// What the unit tests' browser (jsdom) lacks and Ionic's components rely on.

/**
 * Ionic's date picker and picker columns watch whether they have come into view before they
 * set themselves up for scrolling. jsdom lays nothing out, so nothing ever comes into view:
 * this observer is told what to watch and never reports.
 */
class NothingInView implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds: readonly number[] = [0];
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

globalThis.IntersectionObserver ??= NothingInView;
