export function leaveFullscreen(): boolean {
  if (!document.fullscreenElement) return false;
  // A browser that refuses has nothing left to leave.
  document.exitFullscreen().catch(() => undefined);
  return true;
}
