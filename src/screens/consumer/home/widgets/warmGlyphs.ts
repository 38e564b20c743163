/**
 * Lays each text out once, a task apiece, out of sight. The chips' icons are emoji, which the
 * browser draws from a fallback font it looks up the first time it lays one out; in the layout
 * that first drew the sheet those lookups were a long task. Done while the app is still loading,
 * they cost the sheet nothing.
 */
export function warmGlyphs(texts: readonly string[], font: string): void {
  let next = 0;
  const layOne = () => {
    const text = texts[next++];
    if (text === undefined || !document.body) return;
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:pre;font:${font}`;
    probe.textContent = text;
    document.body.append(probe);
    void probe.offsetWidth;
    probe.remove();
    setTimeout(layOne, 0);
  };
  setTimeout(layOne, 0);
}
