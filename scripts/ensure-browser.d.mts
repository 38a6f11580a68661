/**
 * Types the plain JavaScript module for TypeScript callers. What probe finds goes into a Machine,
 * and plan decides from that value alone, so a test can pass it an invented machine.
 */
export declare const BROWSER_NAMES: string[]
export declare const FONT: string
export declare const SHELL_NAME: string

/** What the probe saw on the machine. */
export interface Machine {
  chromiumPath?: string
  chromiumPathRuns: boolean
  browserOnPath: boolean
  shellOnPath: boolean
  fcList: boolean
  font: boolean
  apt: boolean
  root: boolean
  sudo: boolean
}

/**
 * Testing `fail` tells the two forms apart; each declares the other's fields as undefined, so they
 * can be read before narrowing.
 */
export type Plan =
  | { fail: string; packages?: undefined; commands?: undefined; optional?: undefined; note?: undefined }
  | { fail?: undefined; packages: string[]; commands: string[][]; optional?: string[]; note?: string }

export declare function onPath(name: string, path?: string): string | undefined
export declare function probe(env?: NodeJS.ProcessEnv): Machine
export declare function plan(m: Machine): Plan
