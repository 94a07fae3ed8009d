/**
 * Takes a file URL; throws when no folder above holds package.json.
 */
export function repositoryRoot(fromUrl?: string): string;
