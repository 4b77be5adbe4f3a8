import type { ExportedFile, FileExport } from "./FileExport";

function download(file: ExportedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The share sheet where `navigator.share` takes files (phones), a download everywhere else. */
export const webFileExport = {
  async save(file) {
    const shared = new File([file.text], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
        // Sharing refused (no user gesture left, a policy): the download still works.
      }
    }
    download(file);
  },
} satisfies FileExport;
