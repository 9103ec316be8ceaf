import { useWindowDimensions } from 'react-native';

/** From this window width up, the app is drawn as a centred column instead of edge to edge. */
export const WIDE_FROM = 720;
/** The column's width: lines of text and fields stay a readable length. */
export const COLUMN_WIDTH = 600;

/** Room left on each side of the column in the current window; 0 on a phone. */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return width >= WIDE_FROM ? (width - COLUMN_WIDTH) / 2 : 0;
}
