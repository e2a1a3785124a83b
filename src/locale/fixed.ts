// Texts that a routine picks by locale itself, outside the screens' sections of the catalogue: the
// Chinese one under "zh_CN", the English one under every other locale.
export const fixedTexts = {
  /** The confirmation dialog's buttons. "cancle" is the app's own English text, spelt as it shows. */
  dialogCancel: ['取消', 'cancle'],
  dialogConfirm: ['确定', 'confirm'],
  /** What a screen reader says for controls that show only an icon. */
  back: ['返回', 'Back'],
  close: ['关闭', 'Close'],
  showPassword: ['显示密码', 'Show password'],
  hidePassword: ['隐藏密码', 'Hide password'],
} as const satisfies Record<string, readonly [zh: string, en: string]>;

export type FixedText = keyof typeof fixedTexts;
