/** The WCAG contrast ratio of two colours given as "rgb(r, g, b)" or "#rrggbb". */
export function contrastRatio(a: string, b: string): number {
  // The lighter colour goes on top below, so the order of the arguments does not matter: black and
  // white give 1.05 / 0.05 = 21 either way.
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function channels(color: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (hex) return hex.slice(1).map((h) => Number.parseInt(h, 16));
  // Not anchored at the end, so an alpha value is ignored.
  const rgb = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/i.exec(color.trim());
  if (rgb) return rgb.slice(1, 4).map(Number);
  throw new Error(`Not a colour this helper reads: ${color}`);
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve before the channels are weighted.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
