// The installed app's start: what the native side knows is read before the app mounts, so the first
// screen already has the login record, the language, the status bar's height and the network state.
// Loaded only in the app (src/platform/shell.ts): none of this, nor Capacitor, is part of the web's start.
import { log } from '../log';
import { watchBackButton } from './back';
import { startNetwork } from './network';
import { mirrorStorage } from './storage';
import { startSystem } from './system';
import { SplashScreen } from '@capacitor/splash-screen';

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    // One native part missing leaves the web's answer in its place; the app still starts.
    log.error(`app start: ${name} unavailable`, e);
  }
}

export async function startShell(): Promise<void> {
  await Promise.all([
    step('storage', mirrorStorage),
    step('system', startSystem),
    step('network', startNetwork),
    step('back button', watchBackButton),
  ]);
}

/** The launch picture goes once the first screen is on screen. */
export function hideSplash(): Promise<void> {
  return SplashScreen.hide();
}
