/*
 * Checks the web LaunchFrame, which decides while its module loads whether the page holds the
 * first frame. Each test therefore sets up the page, loads a fresh copy of the module, empties the
 * page and only then renders with react-dom and compares the resulting markup.
 */
import { act, type ReactElement } from 'react';

import { FIRST_FRAME_ID, firstFrame } from './firstFrame';

/** LaunchFrame as loaded into a page whose root element does or does not hold the frame. */
function loadInto(page: string): typeof import('./LaunchFrame.web').LaunchFrame {
  document.body.innerHTML = `<div id="root">${page}</div>`;
  let component!: typeof import('./LaunchFrame.web').LaunchFrame;
  // A separate module registry makes the module look at the document again; a cached copy would
  // keep the answer from the first page.
  jest.isolateModules(() => {
    component =
      jest.requireActual<typeof import('./LaunchFrame.web')>('./LaunchFrame.web').LaunchFrame;
  });
  // React's first commit empties the root element.
  document.body.innerHTML = '';
  return component;
}

// react-dom has no typings here; this is the one call the test needs.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(element: ReactElement): void };
}>('react-dom/client');

function renderIntoPage(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // `act` flushes the render, so the container is filled by the time it is returned.
  act(() => root.render(element));
  return container;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('LaunchFrame (web)', () => {
  test("keeps the page's first frame up after React has emptied the root element", () => {
    const LaunchFrame = loadInto(firstFrame().html);
    const container = renderIntoPage(<LaunchFrame />);
    const frame = container.querySelector(`#${FIRST_FRAME_ID}`)!;
    const page = document.createElement('div');
    page.innerHTML = firstFrame().html;
    // Both sides have been through the DOM's parser, so differences in how the markup is written
    // do not count.
    expect(frame.outerHTML).toBe(page.firstElementChild!.outerHTML);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
  });

  test("draws nothing on a page without the frame's markup and style (the development server)", () => {
    const LaunchFrame = loadInto('');
    const container = renderIntoPage(<LaunchFrame />);
    expect(container.innerHTML).toBe('');
  });
});
