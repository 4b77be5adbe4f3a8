import type { MailDraft } from "./MailComposer";

// A plain address: a dot-separated local part of letters, digits and "_", "+", "-", an "@" and a
// domain of at least two labels. Anything else ("?", "&", "%", a comma, spaces, line breaks, a
// second "@") could add recipients, headers or a body of its own once inside a mailto: URL.
const localPart = /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*$/;
const domainLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Whether the text is a plain e-mail address, safe to address a draft to. */
export function isPlainAddress(address: string): boolean {
  if (address.length > 254) return false;
  const at = address.indexOf("@");
  if (at <= 0 || at !== address.lastIndexOf("@")) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split(".");
  return (
    local.length <= 64 &&
    localPart.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label)) &&
    /^[A-Za-z]{2,}$/.test(labels[labels.length - 1])
  );
}

/**
 * The mailto: URL of a draft, every part encoded as a URL component ("@" kept as it is, which
 * mail clients expect); null when the address is not a plain one.
 */
export function mailtoUrl(draft: MailDraft): string | null {
  if (!isPlainAddress(draft.to)) return null;
  const to = encodeURIComponent(draft.to).replace("%40", "@");
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}
