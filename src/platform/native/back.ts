// The phone's back button walks the screen stack back; it leaves the app only where the app's own back
// would not go anywhere: home (whose swipe-back is off) or a screen with nothing beneath it.
import { App } from '@capacitor/app';
import { navigateBack } from '../navigator';
import { leavesByGesture, stack, top } from '../navigator/stack';

export function backAction(): 'back' | 'leave' {
  return stack.length > 1 && leavesByGesture(top()) ? 'back' : 'leave';
}

export async function watchBackButton(): Promise<void> {
  await App.addListener('backButton', () => {
    if (backAction() === 'back') void navigateBack();
    else void App.exitApp();
  });
}
