/** Which address each position of the goods pictures saves. */
export interface SaveItem {
  /** Position in the list, from 0: the toasts count positions, not field numbers. */
  position: number
  address: string
}

/**
 * With the QR option on, the first position saves the share picture instead of its own; a
 * position with no address (no share picture drawn) is skipped.
 */
export function saveOrder(files: string[], withQr: boolean, shareImage: string): SaveItem[] {
  const out: SaveItem[] = []
  files.forEach((file, position) => {
    const address = position === 0 && withQr ? shareImage : file
    if (address) out.push({ position, address })
  })
  return out
}
