// `$os`: the platform as the program names it.

export function osName(platform: string, arch: string): string {
  if (platform === 'linux') return 'linux';
  if (platform === 'darwin') return 'mac';
  return arch === 'x64' ? 'win64' : 'win32';
}
