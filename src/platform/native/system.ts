// The phone runtime as the installed app knows it: the platform, the status bar the screens draw under,
// and the version of the installed package (what the version check compares).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { appVersion, setShellInfo } from '../system';

/** A phone's status bar where the WebView reports no inset although it draws under the bar. */
const ANDROID_STATUS_BAR = 24;
const GROUND_ID = 'status-bar-ground';

/** The height the system keeps at the top (the status bar), as the WebView's safe-area inset gives it. */
export function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

/**
 * A ground under the status bar's light text, in the headers' own colours: a screen without a
 * navigation bar (the login screen) is white at the top, where the text would not be read. A screen's
 * navigation bar has the same horizontal gradient there, so over it the ground does not show.
 */
export function groundStatusBar(height: number): void {
  if (height <= 0 || document.getElementById(GROUND_ID)) return;
  const ground = document.createElement('div');
  ground.id = GROUND_ID;
  ground.setAttribute('aria-hidden', 'true');
  ground.style.cssText = `position:fixed;top:0;left:0;right:0;height:${height}px;z-index:2147483647;pointer-events:none;background:var(--app-header-gradient)`;
  document.body.appendChild(ground);
}

export async function startSystem(): Promise<void> {
  const platform = Capacitor.getPlatform();
  // Light text on the blue bar; on Android the WebView is laid out under the bar as on iOS.
  await Promise.all([
    StatusBar.setStyle({ style: Style.Dark }),
    platform === 'android' ? StatusBar.setOverlaysWebView({ overlay: true }) : Promise.resolve(),
  ]);
  const inset = topInset();
  // Older Android WebViews give no safe-area inset for the status bar they are drawn under.
  const statusBarHeight = inset || (platform === 'android' ? ANDROID_STATUS_BAR : 0);
  setShellInfo({ statusBarHeight, platform });
  groundStatusBar(statusBarHeight);
  const info = await App.getInfo();
  if (info.version) appVersion.name = info.version;
  const code = Number(info.build);
  if (Number.isInteger(code) && code > 0) appVersion.code = code;
}
