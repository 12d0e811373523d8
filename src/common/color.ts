/** Colours come as 0xAARRGGBB numbers (as the settings store them) or as CSS texts. */
export type ColorValue = number | string;

/** The CSS text of a colour: 0xFFEF560A gives "#ef560a", a translucent one an rgba() text. */
export function cssColor(value: ColorValue): string {
  if (typeof value === 'string') return value;
  const argb = value >>> 0;
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
