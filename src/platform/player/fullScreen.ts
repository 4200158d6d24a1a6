// Leaving full-screen mode, which the player's own control enters.

export function leaveFullScreen(doc: Document = document): void {
  if (doc.fullscreenElement) doc.exitFullscreen().catch(() => {});
}
