/** A Bluetooth step that failed, with the reason a caller can act on. Its own module, so that the
 * adapter and its recording fake both use it without importing each other. */
export class BluetoothError extends Error {
  constructor(
    readonly code: 'unsupported' | 'unavailable' | 'cancelled' | 'unknown-device' | 'not-connected' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'BluetoothError'
  }
}
