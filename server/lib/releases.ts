// Version names go into a download path, so they are kept to a plain set of characters.
export const VERSION_NAME = '[0-9A-Za-z][0-9A-Za-z._-]{0,31}';
const WHOLE_NAME = new RegExp(`^${VERSION_NAME}$`);

export function isVersionName(text: string): boolean {
  return WHOLE_NAME.test(text);
}

export function packageName(version: string): string {
  return `visitor-${version}.apk`;
}

/**
 * The stand-in's package: an empty zip archive (an Android package is one) whose comment names the
 * version, so a download can be told apart from an error page.
 */
export function standInPackage(version: string): Buffer {
  const comment = Buffer.from(`visitor app ${version} (stand-in package)`, 'utf8');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([end, comment]);
}
