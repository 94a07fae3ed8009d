// What the stage has made ready before an export and a page of its own must make itself: the
// Lottie renderer, a decoder for every GIF track in the shared `gifs`, and the font faces the
// project's texts use.

import { lottieRenderer } from '../../core/services/lottie-renderer';
import { fileUrl } from '../../core/platform/file-url';
import { getShared } from '../../core/services/shared';
import type { ProjectSettings, Track } from '../../core/types';
import { StageGifDecoder } from '../../render/picture/gif-decoder';

/** Every track that draws, those inside groups included. */
export function leavesOf(settings: ProjectSettings): Track[] {
  const leaves: Track[] = [];
  const walk = (tracks: Track[]) => {
    for (const t of tracks) {
      if (t.tracks?.length) walk(t.tracks);
      else leaves.push(t);
    }
  };
  walk(settings.tracks);
  return leaves;
}

/** `lottie`: whether the editor draws Lottie tracks; where it does not, they are left out here too. */
export async function prepareExportMedia(settings: ProjectSettings, { lottie }: { lottie: boolean }): Promise<void> {
  const leaves = leavesOf(settings);
  if (lottie && leaves.some((t) => t.type === 'lottie')) await lottieRenderer.start();
  const shared = getShared() as { gifs: Record<string, unknown> } | undefined;
  for (const t of leaves) {
    if (t.type !== 'animated-gif' || !shared || shared.gifs[t.id]) continue;
    const decoder = new StageGifDecoder(fileUrl(String((t.media as { path?: string } | undefined)?.path ?? '')));
    await decoder.load();
    shared.gifs[t.id] = decoder;
  }
}

/** The font families the texts of a project are drawn with (a font record gives its label and style). */
export function textFontFamilies(settings: ProjectSettings): string[] {
  const families = new Set<string>();
  const add = (values: Record<string, unknown> | undefined) => {
    const font = values?.font as { label?: unknown; style?: unknown } | undefined;
    if (typeof font?.label === 'string' && font.label) families.add(`${font.label} ${typeof font.style === 'string' ? font.style : ''}`.trim());
    if (typeof values?.fontFamily === 'string' && values.fontFamily) families.add(values.fontFamily);
  };
  for (const t of leavesOf(settings)) {
    if (t.type !== 'text') continue;
    add(t.params as Record<string, unknown> | undefined);
    add(t.starting_settings as Record<string, unknown> | undefined);
  }
  return [...families];
}

/** Loads the faces of those families; one that cannot be loaded is drawn with what is at hand, as in the editor. */
export async function loadTextFonts(settings: ProjectSettings, fonts: FontFaceSet = document.fonts): Promise<void> {
  await Promise.all(textFontFamilies(settings).map((family) => fonts.load(`16px "${family.replace(/"/g, '')}"`).catch(() => [])));
}
