// Makes a DOM element modal, for the simulated interstitial in a browser: everything else on
// the page becomes inert, the focus moves in and Tab cycles inside, and when it is released the
// page comes back as it was and the focus returns to where it was. (The Android SDK's
// interstitial is an activity of its own and needs none of this.)

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.closest('[inert]') === null,
  );
}

/**
 * Holds the focus inside `dialog` until the returned function is called. `initial` (inside the
 * dialog) takes the focus first; without it, the first focusable element does.
 */
export function holdFocus(dialog: HTMLElement, initial?: HTMLElement | null): () => void {
  const document = dialog.ownerDocument;
  const previous = document.activeElement;

  // Every sibling on the way up to <body> becomes inert; those that already were stay so.
  const madeInert: Element[] = [];
  for (let node: Element = dialog; node.parentElement !== null; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }

  const first = () => initial ?? focusablesIn(dialog)[0] ?? null;
  first()?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const focusables = focusablesIn(dialog);
    if (focusables.length === 0) {
      event.preventDefault();
      return;
    }
    const at = focusables.indexOf(document.activeElement as HTMLElement);
    const last = focusables.length - 1;
    let next: HTMLElement | null = null;
    if (at === -1) next = event.shiftKey ? focusables[last]! : focusables[0]!;
    else if (event.shiftKey && at === 0) next = focusables[last]!;
    else if (!event.shiftKey && at === last) next = focusables[0]!;
    if (next !== null) {
      event.preventDefault();
      next.focus();
    }
  };
  // A focus that lands outside (the window regaining focus, a script) is brought back in.
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) first()?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    for (const element of madeInert) element.removeAttribute('inert');
    if (previous instanceof HTMLElement && previous.isConnected && previous !== document.body) {
      previous.focus({ preventScroll: true });
    }
  };
}
