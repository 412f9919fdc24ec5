// A download of the standalone build: the data offered to the browser under a file name.

/** A download's address is kept this long, so the browser has read the data before it is released. */
export const DOWNLOAD_RELEASE_MS = 30_000;

export function offerDownload(data: Blob, name: string): void {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
}
