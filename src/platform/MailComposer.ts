/** A plain-text e-mail draft to one recipient, without cc, bcc or attachments. */
export interface MailDraft {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The platform's e-mail composer: the user edits and sends the draft there; the app learns nothing more. */
export interface MailComposer {
  /** Opens the composer with the draft; false when nothing was opened (the address is not a plain one). */
  open(draft: MailDraft): Promise<boolean>;
}
