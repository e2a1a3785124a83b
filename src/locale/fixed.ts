// Texts that a routine picks by locale itself, outside the screens' sections of the catalogue: the
// Chinese one under "zh_CN", the English one under every other locale.
export const fixedTexts = {
  /** The confirmation dialog's buttons. "cancle" is the app's own English text, spelt as it shows. */
  dialogCancel: ['取消', 'cancle'],
  dialogConfirm: ['确定', 'confirm'],
} as const satisfies Record<string, readonly [zh: string, en: string]>;

export type FixedText = keyof typeof fixedTexts;
