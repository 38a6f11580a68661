/** Opening addresses outside the app: an app market, a store page, a web site. */

export type Opener = (url: string) => void

let opener: Opener = (url) => {
  // Market intents and market addresses are handed to the system by navigating to them; the page
  // stays when no app takes them.
  if (/^(intent|market):\/\//i.test(url)) globalThis.location.href = url
  else globalThis.open(url, '_blank', 'noopener')
}

/** Tests record what would have been opened. */
export function setOpener(next: Opener): void {
  opener = next
}

export function openOutside(url: string): void {
  opener(url)
}
