// Local files reach the page through the shell's file route, never as file:// URLs.

export function fileUrl(absolutePath: string): string {
  return '/file/' + encodeURIComponent(absolutePath);
}
