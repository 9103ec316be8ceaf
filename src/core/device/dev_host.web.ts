/** In the browser the development bundle comes from the page's own host. */
export function devHost(): string | null {
  return typeof window === 'undefined' ? null : window.location.hostname || null;
}
