// The sensitive areas and the two shared dictionaries (site areas, visit causes) into the store, as home
// loads them at sign-in and the detail screen loads them again.
import * as api from '@/config/api';
import { DICTIONARY } from '@/records';
import { useStore } from '@/store';
import { withOtherCause } from '@/utils/referenceData';
import { succeeded } from '@/utils/service';

export function loadSharedReference(): void {
  const store = useStore();
  void (async () => {
    const reply = await succeeded(api.definePermissionTree());
    // An empty reply keeps the areas we had.
    if (Array.isArray(reply?.returnObj) && reply.returnObj.length) store.setPermissionArea(reply.returnObj);
  })();
  void (async () => {
    const reply = await succeeded(api.getDataDic({ enumType: DICTIONARY.areas }));
    if (Array.isArray(reply?.returnObj)) store.setAccessArea(reply.returnObj);
  })();
  void (async () => {
    const reply = await succeeded(api.getDataDic({ enumType: DICTIONARY.causes }));
    if (Array.isArray(reply?.returnObj)) store.setAccessCause(withOtherCause(reply.returnObj));
  })();
}
