/**
 * Turns react-native-webview's Android load events into one "page started" and one "page
 * finished" per load. The raw events cannot be used one to one:
 * - onLoadStart comes from doUpdateVisitedHistory, so it also fires for same-document
 *   navigations (pushState, hash changes) that never get an onLoad;
 * - a failed load emits onLoad before onError;
 * - onLoad only follows the main frame's onPageFinished, while progress keeps its own count.
 * A load counts as started when a source is set, by a progress report below 100 % or by an
 * onLoadStart while the engine is still loading, and as finished by the first onLoad or 100 %
 * progress after that, so a spinner driven by it cannot stick once the engine is done.
 */
export class PageLoadTracker {
  private loading = false;

  constructor(
    private readonly onStarted: (url: string) => void,
    private readonly onFinished: (url: string) => void,
  ) {}

  sourceSet(url: string): void {
    this.start(url);
  }

  loadStart(url: string, engineLoading: boolean): void {
    if (engineLoading) this.start(url);
  }

  progress(fraction: number, url: string): void {
    if (fraction < 1) this.start(url);
    else this.finish(url);
  }

  load(url: string): void {
    this.finish(url);
  }

  private start(url: string): void {
    if (this.loading) return;
    this.loading = true;
    this.onStarted(url);
  }

  private finish(url: string): void {
    if (!this.loading) return;
    this.loading = false;
    this.onFinished(url);
  }
}
