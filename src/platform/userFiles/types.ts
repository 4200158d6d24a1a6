// Files the user takes out of the app or brings into it (an export of their data).

export type PickedFile =
  { status: 'picked'; text: string } | { status: 'cancelled' } | { status: 'tooLarge' };

export interface UserFiles {
  /**
   * Hands a text file to the user: a download in a browser, the share sheet on a phone (to save it
   * to the files, send it, or keep it in a cloud drive). False when the user dismissed the sheet.
   */
  save(fileName: string, text: string): Promise<boolean>;
  /**
   * Lets the user pick a file and reads it as text. A file above `maxBytes` is not read. Fails only
   * when the chosen file cannot be read.
   */
  pick(accept: string, maxBytes: number): Promise<PickedFile>;
}
