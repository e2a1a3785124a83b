// How an account action that ends the session finishes (a registration, a password set or changed):
// the success toast, then a fresh start at the login screen once the user has read it.
import { successToShow } from '@/config/feedback';
import { reLaunchTo } from '@/config/navigation';

export const RELAUNCH_AFTER_MS = 1500;

export function relaunchAfterToast(text: string, url: string): void {
  successToShow(text);
  setTimeout(() => reLaunchTo(url), RELAUNCH_AFTER_MS);
}
