/**
 * Declares the benchmark build helpers' signatures for TypeScript callers.
 */
export function buildH5(cwd: string, out: string): number
/**
 * `dir` must not exist yet, or mkdir throws.
 */
export function checkoutCommit(rev: string, dir: string): string
