/** What an export needs of the page: the share sheet where there is one, and a download otherwise. */
export interface ExportTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Offers the file as a download under its name. */
  download: (file: File) => void;
}

export type ExportOutcome = "shared" | "downloaded" | "cancelled";

/** A download through a link to the file's bytes, the way a page saves a file it made itself. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function pageExportTarget(): ExportTarget {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === "function" ? (data) => nav.canShare(data) : undefined,
    download: downloadFile,
  };
}

/**
 * Hands a text file to the phone's share sheet (a phone's browser has no folder to write it to), or
 * downloads it where files cannot be shared. Call it straight from the tap: the share sheet opens only
 * while the tap still counts as the user's.
 */
export async function exportTextFile(
  name: string,
  text: string,
  target: ExportTarget = pageExportTarget(),
): Promise<ExportOutcome> {
  const file = new File([text], name, { type: "text/plain" });
  const data: ShareData = { files: [file], title: name };
  if (target.share && target.canShare?.(data)) {
    try {
      await target.share(data);
      return "shared";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
      // The sheet was refused (no longer the user's tap): the download still works.
      if (!(e instanceof DOMException && e.name === "NotAllowedError")) throw e;
    }
  }
  target.download(file);
  return "downloaded";
}
