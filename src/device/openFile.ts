/**
 * Shows a picked file with whatever the phone or browser opens its kind with: a new tab on the
 * web, the web view's own handler on native builds.
 */
export function openLocalFile(file: Blob): void {
  const url = URL.createObjectURL(file);
  window.open(url, '_blank', 'noopener');
  // The new tab reads the blob after this returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
