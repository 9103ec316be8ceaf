import type { EngineName } from './driver';

export interface InstalledEngine {
  name: EngineName;
  /** The programs it needs, in this order: Chromium's, Firefox's, or WebKitWebDriver, MiniBrowser, Xvfb. */
  files: string[];
  ok: boolean;
  how: string;
}

export function engines(): InstalledEngine[];
export function enginesRequired(): boolean;
