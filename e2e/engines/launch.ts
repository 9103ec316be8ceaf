import { launchChromium } from './chromium';
import type { EngineName, EngineSession } from './driver';
import { launchFirefox } from './firefox';
import { engines, enginesRequired, type InstalledEngine } from './installed';
import { launchWebKit } from './webkit';

const LAUNCHERS: Record<EngineName, () => Promise<EngineSession>> = {
  Chromium: launchChromium,
  Firefox: launchFirefox,
  WebKit: launchWebKit,
};

export function launchEngine(name: EngineName): Promise<EngineSession> {
  return LAUNCHERS[name]();
}

/**
 * Every engine with whether its roads run here: a browser missing on a developer's machine
 * skips that engine (scripts/test.mjs names it); in CI nothing is skipped, so a missing one fails.
 */
export function enginesToRun(): (InstalledEngine & { run: boolean })[] {
  const required = enginesRequired();
  return engines().map((engine) => ({ ...engine, run: engine.ok || required }));
}
