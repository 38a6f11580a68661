/**
 * Types the dependency check for TypeScript; a null reason means no install.
 */
export declare function installReason(dir?: string): string | null
export declare function ensureDeps(options?: { dir?: string; dryRun?: boolean }): void
