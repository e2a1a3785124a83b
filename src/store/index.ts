import { defineStore } from 'pinia';
import type { DictItem, ConfigEntry, MessageRecord } from '@/records';

export type WorkbenchList = 'processing' | 'pending' | 'completed' | '';

// Each mutation replaces its field whole; nothing here merges.
export const useStore = defineStore('app', {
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
