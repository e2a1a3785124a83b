// The sensitive areas and the two shared dictionaries (site areas, visit causes) into the store, as home
// loads them at sign-in and the detail screen loads them again.
import * as api from '@/config/api';
import { DICTIONARY } from '@/records';
import { useStore } from '@/store';
import { withOtherCause } from '@/utils/referenceData';
import { succeeded } from '@/utils/service';

export function loadSharedReference(): void {
  void sharedReferenceLoaded();
}

/** The same, answering once all three replies are in (or have failed). */
export async function sharedReferenceLoaded(): Promise<void> {
  const store = useStore();
  await Promise.all([
    (async () => {
      const reply = await succeeded(api.definePermissionTree());
      // An empty reply keeps the areas we had.
      if (Array.isArray(reply?.returnObj) && reply.returnObj.length) store.setPermissionArea(reply.returnObj);
    })(),
    (async () => {
      const reply = await succeeded(api.getDataDic({ enumType: DICTIONARY.areas }));
      if (Array.isArray(reply?.returnObj)) store.setAccessArea(reply.returnObj);
    })(),
    (async () => {
      const reply = await succeeded(api.getDataDic({ enumType: DICTIONARY.causes }));
      if (Array.isArray(reply?.returnObj)) store.setAccessCause(withOtherCause(reply.returnObj));
    })(),
  ]);
}
