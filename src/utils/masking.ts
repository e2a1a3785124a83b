// Numbers shown half hidden: a phone, a passport or an identity number on a screen others may see.

function ends(text: string, n: number): string {
  return text.length < n ? text : text.slice(-n);
}

/** Masks a number for display; never throws. */
export function formatCardNum(no: unknown, kind?: string): string {
  try {
    if (no === '' || no == null) return '';
    const text = String(no);
    if (text === '') return '';
    if (kind === 'phone') return `${text.slice(0, 3)} **** ${ends(text, 4)}`;
    if (kind === 'passport') return `${text.slice(0, 2)} **** ${ends(text, 2)}`;
    return `${text.slice(0, 4)} **** **** ${ends(text, 4)}`;
  } catch {
    return '';
  }
}
