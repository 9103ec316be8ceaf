// Anything a finger must hit is at least 48 × 48 dp, as both phone platforms ask.
export const TARGET_SIZE = 48;

/** For the component library's icon buttons, whose own box is 40 dp. */
export const iconButtonTarget = { width: TARGET_SIZE, height: TARGET_SIZE, margin: 0 } as const;

/** For the component library's text buttons, whose own height is 40 dp. */
export const buttonTarget = { minHeight: TARGET_SIZE } as const;
