import { act, type ReactElement } from 'react';

import type { AdSimulation } from '@/config/buildSettings';

import { SIMULATED_TIMING, SimulatedAdSdk } from './simulator';
import type { AdViewFormat, AdViewListener } from './types';

// The simulated ad views as the browser gets them, in a real DOM. A real SDK view (a native
// view on Android, an ad frame on the web) tells assistive technology nothing of its own: no
// role, no state, no name; a filled one holds the creative. The stand-in must not say more,
// or the app is checked against markup no real ad brings (an "unavailable" empty slot, say).

const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(element: ReactElement): void; unmount(): void };
}>('react-dom/client');

const { initDelayMs: INIT, loadDelayMs: LOAD } = SIMULATED_TIMING;

let clicks: number;
const listener: AdViewListener = {
  onAdLoaded: () => undefined,
  onAdLoadFailed: () => undefined,
  onAdClicked: () => void (clicks += 1),
  onAdRevenuePaid: () => undefined,
  onAdExpanded: () => undefined,
  onAdCollapsed: () => undefined,
};

/** Every ARIA attribute, role and tab stop in the view, as "tag attribute=value". */
function accessibilityMarkup(view: Element): string[] {
  return [view, ...view.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes]
      .filter(
        (a) =>
          a.name === 'role' ||
          a.name.startsWith('aria-') ||
          (a.name === 'tabindex' && Number(a.value) >= 0),
      )
      .map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
  );
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  jest.useFakeTimers();
  clicks = 0;
});

afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('simulated ad views in a browser', () => {
  it.each([
    ['mrec', 'fill', 'MREC ad · test'],
    ['mrec', 'no-fill', ''],
    ['banner', 'fill', 'Banner ad · test'],
    ['banner', 'no-fill', ''],
  ] as [AdViewFormat, AdSimulation, string][])(
    '%s, %s: no role, state or tab stop before and after the answer, a click only on an ad',
    (format, fill, shown) => {
      const sdk = new SimulatedAdSdk({ fill });
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      act(() =>
        root.render(
          <sdk.AdView
            adUnitId="0000000000000a01"
            adFormat={format}
            listener={listener}
            autoRefresh
            adaptiveBannerEnabled
          />,
        ),
      );
      void sdk.initialize('key');
      const view = () => container.querySelector(`[data-testid="ad-${format}"]`)!;
      const seen = [];
      for (const wait of [0, INIT, LOAD]) {
        act(() => jest.advanceTimersByTime(wait));
        seen.push({ markup: accessibilityMarkup(view()), text: view().textContent });
        act(() => (view() as HTMLElement).click());
      }
      expect(seen).toEqual([
        { markup: [], text: '' },
        { markup: [], text: '' },
        { markup: [], text: shown },
      ]);
      expect(clicks).toBe(fill === 'fill' ? 1 : 0);
      act(() => root.unmount());
    },
  );
});
