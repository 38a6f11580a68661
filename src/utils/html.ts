/**
 * HTML that comes from stored records (a goods detail text) is cleaned before the app draws it or
 * hands it to the rich-text editor: scripts, event handlers and script addresses are dropped,
 * formatting and pictures stay.
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    // The editor's own markup and formatting survive; frames and forms have no place in a detail text.
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'textarea', 'select', 'button'],
  })
}
