// The bundler's settings that drop unused exports (most of the component library) from a
// production export. Every export of the app uses them, the web's and the phones' alike; the
// build service's release profiles in eas.json carry the same (a test checks they agree).
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;
