/**
 * Marks chunks whose functions nearly all run as soon as they load, so that the browser compiles
 * them while it streams the file, off the main thread, instead of one by one on first call. A tab
 * page that opened from idle-loaded code still spent a third of its first open compiling its own
 * functions on the tap; with the mark that work is done before the tap. Browsers without the hint
 * read the line as a comment.
 */
import { sep } from 'node:path'
import type { Plugin } from 'vite'

/** The hint a chunk's first line carries: every function in the file is compiled eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Whether a chunk made of `moduleIds` holds a module under one of `paths` (relative to the project). */
export function holdsAny(moduleIds: readonly string[], paths: readonly string[]): boolean {
  return moduleIds.some((id) => {
    const path = id.split(sep).join('/')
    return paths.some((p) => path.includes(`/${p}`))
  })
}

/** Puts the hint on every chunk that holds a module under one of `paths`. */
export function eagerCompile(paths: readonly string[]): Plugin {
  return {
    name: 'zavi-eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry) continue
        if (holdsAny(Object.keys(file.modules), paths)) file.code = EAGER_COMPILE_HINT + file.code
      }
    },
  }
}
