/** A text file the user takes out of the app. */
export interface ExportedFile {
  /** A plain file name, no folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Hands a file to the user: the share sheet where there is one for files, else a download. */
export interface FileExport {
  /** Settles once the file is handed on; a share sheet closed without choosing is no error. */
  save(file: ExportedFile): Promise<void>;
}
