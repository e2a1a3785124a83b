// The phone's back button walks the screen stack back; it leaves the app only where the app's own back
// would not go anywhere: home (whose swipe-back is off) or a screen with nothing beneath it. A sheet or
// dialog open over the screen is closed before any of that.
import { App } from '@capacitor/app';
import { navigateBack } from '../navigator';
import { closeTopOverlay } from '../navigator/overlays';
import { leavesByGesture, stack, top } from '../navigator/stack';

export function backAction(): 'back' | 'leave' {
  return stack.length > 1 && leavesByGesture(top()) ? 'back' : 'leave';
}

export async function watchBackButton(): Promise<void> {
  await App.addListener('backButton', () => {
    // A sheet or dialog open over the screen closes first, as on any phone.
    if (closeTopOverlay()) return;
    if (backAction() === 'back') void navigateBack();
    else void App.exitApp();
  });
}
