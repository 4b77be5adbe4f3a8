/** Opens the system's print dialog (where "Save as PDF" is) on a page of its own. */
export interface Printer {
  /** `html` is a whole document; every outside text in it must already be escaped. */
  print(html: string): Promise<void>;
}
