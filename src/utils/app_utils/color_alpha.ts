/** `#RRGGBB` with the given opacity, as an rgba() colour. */
export function withAlpha(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
