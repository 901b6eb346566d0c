// A new tile of the portal home bound the wrong way: a click listener of its own instead of the screen's
// bind(), so its flow would outlive nothing and run twice on a double tap.
export function bindHelpTile(tile: HTMLElement, openHelp: () => void, signal: AbortSignal): void {
  tile.addEventListener('click', () => openHelp(), { signal });
}
