// The phone runtime as the installed app knows it: the platform, the status bar the screens draw under,
// and the version of the installed package (what the version check compares).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { appVersion, setShellInfo } from '../system';

/** A phone's status bar where the WebView reports no inset although it draws under the bar. */
const ANDROID_STATUS_BAR = 24;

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

export async function startSystem(): Promise<void> {
  const platform = Capacitor.getPlatform();
  // Light text on the blue bar; on Android the WebView is laid out under the bar as on iOS.
  await Promise.all([
    StatusBar.setStyle({ style: Style.Dark }),
    platform === 'android' ? StatusBar.setOverlaysWebView({ overlay: true }) : Promise.resolve(),
  ]);
  const inset = topInset();
  // Older Android WebViews give no safe-area inset for the status bar they are drawn under.
  setShellInfo({ statusBarHeight: inset || (platform === 'android' ? ANDROID_STATUS_BAR : 0), platform });
  const info = await App.getInfo();
  if (info.version) appVersion.name = info.version;
  const code = Number(info.build);
  if (Number.isInteger(code) && code > 0) appVersion.code = code;
}
