// Which status-bar icons read over a given background. Drawn edge to edge, the status bar lies
// over each screen's app bar, so its icons must contrast with that bar's colour.

/** The status-bar icon style: light icons over dark surfaces, dark icons over light ones. */
export type StatusBarIconStyle = 'light' | 'dark';

const HEX_RGB = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

// One sRGB channel (0..255) as linear light (0..1).
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance (0 black .. 1 white) of a '#RRGGBB' colour, or null for anything else. */
export function relativeLuminance(hexRgb: string): number | null {
  const m = HEX_RGB.exec(hexRgb);
  if (m === null) return null;
  const [r, g, b] = m.slice(1).map((part) => linear(parseInt(part, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

// Above this luminance a colour counts as light, as Android's Material components decide it
// for their own system bars. The app's bars carry white titles and icons on the mid-tone brand
// and label colours, and the status bar matches them there; only the pale label colours (yellow,
// mint, green, cyan) take dark icons.
const LIGHT_ABOVE = 0.5;

/**
 * The icon style for a status bar over `background` ('#RRGGBB'). A colour that cannot be read
 * counts as dark, like the brand gradient every other bar wears.
 */
export function statusBarStyleOver(background: string): StatusBarIconStyle {
  const luminance = relativeLuminance(background);
  return luminance !== null && luminance > LIGHT_ABOVE ? 'dark' : 'light';
}
