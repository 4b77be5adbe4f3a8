/** Where the app keeps its own files. */
export interface DocumentsDirectory {
  /** The application-documents directory as a store path, or null when the platform has none. */
  locate(): Promise<string | null>;
}
