/** @jest-environment jsdom */
import { holdFocus } from './modalFocus';

// The web build's tree in small: the app beside the ad's host, one hidden tab already inert.
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="shell">
        <div id="app">
          <button id="card">Card</button>
          <div id="hidden-tab" inert><button id="inside-hidden">Hidden</button></div>
        </div>
        <div id="host">
          <div id="dialog">
            <div id="body" tabindex="0">Ad</div>
            <button id="close">Close ad</button>
          </div>
        </div>
      </div>
    </div>
    <div id="portal"><button id="elsewhere">Elsewhere</button></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return { $, dialog: $('dialog') };
}

const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));

const inertIds = () => Array.from(document.querySelectorAll('[inert]'), (e) => e.id).sort();

describe('holdFocus', () => {
  test('makes everything beside the dialog inert and gives it back as it was', () => {
    const { $, dialog } = page();
    $('card').focus();
    const release = holdFocus(dialog, $('close'));
    expect(inertIds()).toEqual(['app', 'hidden-tab', 'portal']);
    expect(document.activeElement).toBe($('close'));

    release();
    // The tab that was inert before stays so; the rest is live again and the card has focus.
    expect(inertIds()).toEqual(['hidden-tab']);
    expect(document.activeElement).toBe($('card'));
    release();
    expect(inertIds()).toEqual(['hidden-tab']);
  });

  test('Tab and Shift+Tab go round the dialog', () => {
    const { $, dialog } = page();
    const release = holdFocus(dialog);
    expect(document.activeElement).toBe($('body'));
    tab();
    // The browser moves from the first to the second itself; the wrap is ours.
    $('close').focus();
    tab();
    expect(document.activeElement).toBe($('body'));
    tab(true);
    expect(document.activeElement).toBe($('close'));
    release();
    tab();
    expect(document.activeElement).toBe($('close'));
  });

  test('a focus that lands outside is brought back in', () => {
    const { $, dialog } = page();
    const release = holdFocus(dialog, $('close'));
    $('elsewhere').removeAttribute('inert'); // jsdom does not stop focus on inert elements
    $('portal').removeAttribute('inert');
    $('elsewhere').focus();
    expect(document.activeElement).toBe($('close'));
    release();
  });

  test('focus does not go back to an element that is gone', () => {
    const { $, dialog } = page();
    $('card').focus();
    const release = holdFocus(dialog, $('close'));
    $('card').remove();
    $('host').remove();
    expect(() => release()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
    expect(inertIds()).toEqual(['hidden-tab']);
  });
});
