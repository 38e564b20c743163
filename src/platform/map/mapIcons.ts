// The map's own pictures, built with DOM calls: no text ever passes through markup here.

const SVG = 'http://www.w3.org/2000/svg';

/** The drawn pin inside its tap target. */
export const PIN_WIDTH = 32;
export const PIN_HEIGHT = 44;
/** Pins and groups take taps on at least this square, larger than what is drawn. */
export const TAP_TARGET = 48;
/** Where the drawn pin sits in its tap target: centred, standing on the lower edge. */
export const PIN_LEFT = (TAP_TARGET - PIN_WIDTH) / 2;
export const PIN_TOP = TAP_TARGET - PIN_HEIGHT;

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/** Normalised to 0..360 so any number gives a colour. */
function hueDegrees(hue: number): number {
  return Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
}

/** The default pin shape, filled with the hue. */
export function pinElement(hue: number): HTMLElement {
  const h = hueDegrees(hue);
  const box = document.createElement('div');
  box.className = 'kv-pin__box';
  const svg = svgElement('svg', {
    width: PIN_WIDTH,
    height: PIN_HEIGHT,
    viewBox: `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`,
    'aria-hidden': 'true',
    focusable: 'false',
  });
  svg.style.left = `${PIN_LEFT}px`;
  svg.style.top = `${PIN_TOP}px`;
  svg.append(
    svgElement('path', {
      d: 'M16 1C7.7 1 1 7.7 1 16c0 10.6 12.6 23.4 14.2 26.6a.9.9 0 0 0 1.6 0C18.4 39.4 31 26.6 31 16 31 7.7 24.3 1 16 1z',
      fill: `hsl(${h} 80% 48%)`,
      stroke: `hsl(${h} 85% 28%)`,
      'stroke-width': 1.5,
    }),
    svgElement('circle', { cx: 16, cy: 16, r: 5.5, fill: `hsl(${h} 90% 22%)`, 'fill-opacity': 0.55 }),
  );
  box.append(svg);
  return box;
}

/** A round badge with the number of grouped pins. */
export function clusterElement(countText: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kv-cluster__box';
  const badge = document.createElement('span');
  badge.className = 'kv-cluster__badge';
  badge.setAttribute('aria-hidden', 'true');
  badge.textContent = countText;
  box.append(badge);
  return box;
}

/** The user's position: a dot with a halo. */
export function myLocationElement(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kv-my-location__box';
  const dot = document.createElement('span');
  dot.className = 'kv-my-location__dot';
  box.append(dot);
  return box;
}

/** The content of an info window: the title and, below it, the snippet. */
export function infoWindowContent(title: string, snippet: string | undefined): HTMLElement {
  const content = document.createElement('div');
  content.className = 'kv-info-window__content';
  const heading = document.createElement('strong');
  heading.className = 'kv-info-window__title';
  heading.textContent = title;
  content.append(heading);
  if (snippet) {
    const line = document.createElement('span');
    line.className = 'kv-info-window__snippet';
    line.textContent = snippet;
    content.append(line);
  }
  return content;
}

/** Text made safe for the places where Leaflet only takes markup (the attribution line). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
