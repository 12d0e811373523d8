/** One text whose font size follows the width of the phone column. */
import { useEffect, useState, type CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { phoneColumnWidth, scaleByScreenWidth } from './screen-scale';

const DEFAULT_FONT_SIZE = 14;

/** The phone column's width, kept current as the window is resized. */
export function usePhoneColumnWidth(): number {
  // The function itself is passed, not its result, so React measures the window on the first
  // render only; later widths come from the listener.
  const [width, setWidth] = useState(phoneColumnWidth);
  useEffect(() => {
    const update = () => setWidth(phoneColumnWidth());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

export interface ResponsiveTextProps {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
}

export function ResponsiveText({ text, style, textAlign, maxLines }: ResponsiveTextProps) {
  const width = usePhoneColumnWidth();
  // Only a numeric size can be scaled. A string such as "1.2rem" falls back to 14, and the scaled
  // number then replaces it in the style.
  const baseSize = typeof style?.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }
      : {};
  // The order of the spreads matters: the clamp must come after the base style, because line
  // clamping needs its "-webkit-box" display in place of "block", and the scaled font size comes
  // last so that it wins over the one in `style`.
  return (
    <Typography component="span" style={{ display: 'block', whiteSpace: 'normal', ...style, ...clamp, textAlign, fontSize: scaleByScreenWidth(baseSize, width) }}>
      {text}
    </Typography>
  );
}
