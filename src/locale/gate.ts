// The app's own texts around the service's screens (calendar, offline reading, drafts, updates, the
// light or dark screens), kept
// apart from the service's fourteen sections. Both tables hold the same keys; "HH:mm" in a text is the
// place of a clock time, "NAMES" that of a list of names, filled in by the screen.
export const gateZh = {
  addToCalendar: '添加到日历',
  visitTo: '到访',
  calendarUnreadable: '来访时间无法读取，未生成日历',
  offlineSince: '离线，显示的是 HH:mm 的数据',
  offlineNothingSent: '离线中：未发送，也不会排队',
  offlineNothingKept: '离线中，此页面没有保存的数据',
  theme: '显示模式',
  themeAuto: '跟随系统',
  themeLight: '浅色',
  themeDark: '深色',
  draftRestored: '已恢复上次填写的内容',
  updateReady: '有新版本可用',
  updateApply: '现在更新到新版本吗？',
  updateAfterForm: '表单填写中，提交或清空后再更新',
  trainingResumed: '从上次观看的位置继续',
  signInIncomplete: '登录未完成，请重试',
  pictureFrom: '选择图片',
  pictureCamera: '拍照',
  pictureAlbum: '从相册选择',
  pictureCancel: '取消',
  cancelAppointment: '取消预约',
  visitorsAdded: '已添加',
  bookAgain: '再次预约',
  inviteAgain: '再次邀约',
  againOverDraft: '有一份未提交的表单。要用这次的内容替换它吗？取消则继续填写原表单。',
  share: '分享',
  shareSite: '青禾访客',
  shareCopied: '已复制到剪贴板',
  shareFailed: '无法分享，请稍后再试',
  sensitiveArea: '敏感区域',
  sensitiveRows: '需单个审批：NAMES',
  messageNotKept: '离线中，这条消息没有保存在本机，联网后再打开',
  messageNotFound: '找不到这条消息，它可能已不在消息列表中',
};

/** A text holding "HH:mm" with the clock time put in its place. */
export function withClock(text: string, clock: string): string {
  return text.replace('HH:mm', clock);
}
