import { palette } from './palette';

export const FOCUS_RING = palette.white;

// Phones draw their own focus for keyboards and screen readers.
export function showFocusRings(): void {}
