// The phone's network state for the offline bar, from the system rather than the WebView's guess.
import { Network } from '@capacitor/network';
import { useShellNetwork } from '../network';

export async function startNetwork(): Promise<void> {
  const { connected } = await Network.getStatus();
  const report = useShellNetwork(connected);
  await Network.addListener('networkStatusChange', (status) => report(status.connected));
}
