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
  /** Said after a visit's step that is behind it, or where its approval was refused. */
  stepDone: ['已完成', 'done'],
  stepRefused: ['未通过', 'refused'],
  /** The dot of a message not read yet. */
  unread: ['未读', 'Unread'],
  /** A list row's check circle in batch mode, followed by the row's unit. */
  selectRow: ['选择', 'Select'],
  /** The camera beside the document number, which reads the number from a photo. */
  recogniseDocument: ['拍照识别证件', 'Read the document from a photo'],
  /** The edit and delete marks of a visitor in a form's list; {name} is the visitor's. */
  editVisitor: ['修改访客 {name}', 'Edit visitor {name}'],
  removeVisitor: ['删除访客 {name}', 'Remove visitor {name}'],
  /** One star of a rating; {n} is its place, {count} how many there are. */
  ratingStar: ['{n} 星', '{n} of {count} stars'],
} as const satisfies Record<string, readonly [zh: string, en: string]>;

export type FixedText = keyof typeof fixedTexts;
