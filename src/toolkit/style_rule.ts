const installed = new Set<string>();

/**
 * Adds a fixed style sheet to the page the first time it is asked for. For
 * looks drawn many times over (every toggle, every scroll area) one sheet is
 * cheaper than styles worked out again for each element.
 */
export function installStyleRule(name: string, css: string): void {
  if (installed.has(name) || typeof document === 'undefined') return;
  installed.add(name);
  const style = document.createElement('style');
  style.dataset.vorel = name;
  style.textContent = css;
  document.head.appendChild(style);
}
