/** The engines every road runs in. */
export type EngineName = 'Chromium' | 'Firefox' | 'WebKit';

/**
 * Something on the page, found the way a person (or a screen reader) finds it: by role and
 * accessible name, by a field's label, by its text, or by CSS where nothing else names it.
 * `within` narrows the search to inside another target (a dialog, a row).
 */
export type Target = (
  | { role: string; name: string }
  | { label: string }
  | { text: string; exact?: boolean }
  | { css: string }
) & { within?: Target };

/** A value that crosses into the page and back unchanged in every engine. */
export type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

/**
 * What a road needs of one engine, implemented once per engine over its own protocol.
 * `E` is the engine's handle to an element of the page.
 */
export interface EngineDriver<E = unknown> {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The first visible element that matches, or null (one look, no waiting). */
  find(target: Target): Promise<E | null>;
  /** A real pointer click in the middle of the element, as the engine's input does it. */
  click(element: E): Promise<void>;
  /** Puts the text into the field as typing does (input events the app listens to). */
  type(element: E, text: string): Promise<void>;
  /** Runs a self-contained function in the page with one plain argument; awaits a promise. */
  evaluate<R extends Plain | void>(fn: (arg: Plain) => R | Promise<R>, arg?: Plain): Promise<R>;
  /** Saves what the page shows now as a PNG file. */
  screenshot(file: string): Promise<void>;
  /** Takes the network away from the page (and gives it back), as a lost signal would. */
  setOffline(offline: boolean): Promise<void>;
  /** Ends this page's browsing profile. */
  close(): Promise<void>;
}

/** One engine, launched: each new page gets a profile of its own (no stored session). */
export interface EngineSession {
  readonly name: EngineName;
  open(): Promise<EngineDriver>;
  close(): Promise<void>;
}

/** The size of a phone, for every engine's page. */
export const PHONE = { width: 390, height: 844 };
