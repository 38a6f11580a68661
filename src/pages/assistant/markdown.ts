/**
 * Answers of the assistant come from a language model and may hold anything, markup included.
 * They are rendered from markdown with HTML off (markup written in the answer shows as text),
 * line breaks kept and bare addresses linked; the result is cleaned once more, and a link may
 * only lead to a web or mail address.
 */
import markdownIt, { type MarkdownIt } from 'markdown-it'
import DOMPurify from 'dompurify'

const SAFE_LINK = /^(?:https?:|mailto:)/i

let renderer: MarkdownIt | null = null

/** Made on first use and kept: every typing step renders the answer again. */
function markdown(): MarkdownIt {
  if (renderer) return renderer
  const md = markdownIt({ html: false, breaks: true, linkify: true })
  const validate = md.validateLink.bind(md)
  md.validateLink = (url) => validate(url) && SAFE_LINK.test(url.trim())
  // A link opens outside the app, never in place of it.
  const defaultLink = md.renderer.rules.link_open
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    const token = tokens[idx]!
    token.attrSet('target', '_blank')
    token.attrSet('rel', 'noopener noreferrer')
    return defaultLink ? defaultLink(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options)
  }
  renderer = md
  return md
}

export function renderMarkdown(text: string): string {
  if (text === '') return ''
  return DOMPurify.sanitize(markdown().render(text), {
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button', 'iframe'],
  })
}
