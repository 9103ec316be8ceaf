/** What the profile tab tells each of its own-loading sections. */
export interface ProfileSectionProps {
  /** Changes with each reload of the tab. */
  round: number;
  /** False while the tab shows its own "Reintentar" (which reloads the section too). */
  ownRetry: boolean;
  /** Nothing is drawn until the tab is first shown; the section's load starts before. */
  shown: boolean;
}
