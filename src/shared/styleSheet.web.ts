/** React Native Web's system font stack, for the web build's own plain elements. */
export const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, ' +
  '"Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/** A style sheet of the web build's own, added to the document once, when first asked for. */
export function styleSheetInstaller(name: string, css: string): () => void {
  let installed = false;
  return () => {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    const style = document.createElement('style');
    style.dataset.kickvane = name;
    style.textContent = css;
    document.head.appendChild(style);
  };
}
