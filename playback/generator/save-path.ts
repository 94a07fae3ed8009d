// A file name typed in a save dialog may leave out the format's extension, or carry another one;
// the written file always ends with the extension of what is written in it.

/** `path` ending in ".<extension>": kept when it already does (in any case), else the extension is added. */
export function withExtension(path: string, extension: string): string {
  const ext = extension.replace(/^\.+/, '');
  if (!ext) return path;
  const at = path.lastIndexOf('/');
  const name = path.slice(at + 1);
  if (name.toLowerCase().endsWith(`.${ext.toLowerCase()}`) && name.length > ext.length + 1) return path;
  // A name ending with a dot ("video.") gets the extension, not a second dot.
  return name.endsWith('.') ? `${path}${ext}` : `${path}.${ext}`;
}

/** The folder holding `path` ("/" for a file at the root). */
export function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}
