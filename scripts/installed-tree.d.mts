/**
 * Both arguments are unknown because they come straight from JSON.parse.
 */
export function treeMatchesLock(lock: unknown, installed: unknown): boolean;
export function installedTreeMatches(root: string): boolean;
