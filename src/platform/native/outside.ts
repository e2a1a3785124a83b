// Addresses opened with the phone's system: a package address in its browser, the App Store by its
// itms-apps scheme.
import { AppLauncher } from '@capacitor/app-launcher';

export async function openOutside(url: string): Promise<void> {
  await AppLauncher.openUrl({ url });
}
