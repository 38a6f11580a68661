/**
 * The screen of a start that failed before the first page: which configuration keys are missing
 * or malformed, or what else stopped it. It is drawn without the app's texts, which may be what
 * failed to load, in both the languages the installers read.
 */
import { ConfigError } from '@/config'

function line(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  // As text: a reason may hold anything the failing step met.
  el.textContent = text
  return el
}

/** The lines that say why the start failed. */
export function startFailureLines(err: unknown): string[] {
  if (err instanceof ConfigError) {
    const lines: string[] = []
    if (err.missing.length) lines.push('配置缺少 · The configuration (config.json) lacks: ' + err.missing.join(', '))
    if (err.invalid.length) lines.push('配置有误 · Wrong form in config.json: ' + err.invalid.join(', '))
    return lines
  }
  return [err instanceof Error ? err.message : String(err)]
}

/** Replaces what `host` shows with the failure screen. */
export function showStartFailure(host: HTMLElement, err: unknown): void {
  const box = document.createElement('div')
  box.className = 'zv-start-failure'
  box.setAttribute('role', 'alert')
  box.append(line('h1', 'zv-start-failure__title', 'Zavi Manage 无法启动 · could not start'))
  for (const text of startFailureLines(err)) box.append(line('p', 'zv-start-failure__reason', text))
  host.replaceChildren(box)
}
