import { createPinia, defineStore, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import type { DictItem, ConfigEntry, MessageRecord } from '@/records';

export type WorkbenchList = 'processing' | 'pending' | 'completed' | '';

// Each mutation replaces its field whole; nothing here merges.
const useAppStore = defineStore('app', {
  state: () => ({
    accessArea: [{}] as Partial<DictItem>[],
    accessCause: [{}] as Partial<DictItem>[],
    permissionArea: [] as string[],
    sysConfig: {} as Record<string, ConfigEntry>,
    messageDetail: {} as Partial<MessageRecord>,
    currentTabbar: '' as WorkbenchList,
    letter: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as readonly string[],
  }),
  actions: {
    setAccessArea(v: Partial<DictItem>[]) {
      this.accessArea = v;
    },
    setAccessCause(v: Partial<DictItem>[]) {
      this.accessCause = v;
    },
    setPermissionArea(v: string[]) {
      this.permissionArea = v;
    },
    setSysConfig(v: Record<string, ConfigEntry>) {
      this.sysConfig = v;
    },
    setMessageDetail(v: Partial<MessageRecord>) {
      this.messageDetail = v;
    },
    setCurrentTabbar(v: WorkbenchList) {
      this.currentTabbar = v;
    },
  },
});

/**
 * The app's store. Pinia starts with the first screen that uses it, so the login screen, which uses
 * none, starts without it; tests put in their own first.
 */
export function useStore(pinia?: Pinia): ReturnType<typeof useAppStore> {
  if (!pinia && !getActivePinia()) setActivePinia(createPinia());
  return useAppStore(pinia);
}
