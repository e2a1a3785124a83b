// What is handed to the phone's other apps, and how it went: shared by the browser's path and the
// installed app's, so neither imports the other for its types.
export interface ShareItem {
  title: string;
  text: string;
  file?: { name: string; content: string; type: string };
}

/** shared: the sheet took it; closed: the person closed the sheet; copied: the text is on the clipboard. */
export type ShareOutcome = 'shared' | 'closed' | 'copied' | 'failed';
