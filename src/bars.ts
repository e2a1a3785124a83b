import { reactive, readonly } from 'vue';

// Heights of the status bar and of the navigation bar (status bar included), set once per launch.
const state = reactive({ StatusBar: 0, CustomBar: 45 });

export const bars = readonly(state);

export function barHeights(info: { statusBarHeight?: number; platform?: string }): {
  StatusBar: number;
  CustomBar: number;
} {
  const StatusBar = Number(info.statusBarHeight) || 0;
  return { StatusBar, CustomBar: StatusBar + (info.platform === 'android' ? 50 : 45) };
}

export function setBars(info: { statusBarHeight?: number; platform?: string }): void {
  Object.assign(state, barHeights(info));
}
