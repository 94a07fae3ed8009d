// `$settings`: the built-in tables, built once when the page starts. They are frozen; the only
// run-time changes are the ones below (the font list, the admin preview size, the speech voices'
// display fields and the preset groups' `opened` flags).

import type { CustomFont } from '../types';
import type {
  AnimationTables,
  AnimationsById,
  CanvasTables,
  Defaults,
  DefaultTrackSettings,
  DoodleHand,
  EasingFunction,
  EasingGroup,
  FilterRow,
  FontEntry,
  OptionRow,
  PublishingFormat,
  SystemConstants,
  TemplateCategory,
  TextFxRow,
  TimelineConstants,
  TtsVoice,
} from './types';
import { animations, animationsById } from './animations';
import { ADMIN_PREVIEW_RESOLUTION, canvas } from './tables/canvas';
import { system, timeline } from './tables/constants';
import { cache_3d_properties, default_text_offset, default_track_settings, defaults } from './tables/defaults';
import { doodle_erasers, doodle_hands } from './tables/doodle';
import { easing_functions, easing_groups } from './tables/easing';
import { BUILTIN_FONTS } from './tables/fonts';
import {
  audio_extensions,
  autosave_frequencies,
  blending,
  canvas_wrap_modes,
  filters,
  image_extensions,
  line_caps,
  on_off,
  publishing_formats,
  repeat_options,
  spotlight_shapes,
  template_categories,
  text_fxs,
  video_extensions,
  yes_no,
} from './tables/options';
import { buildTtsVoices } from './tables/tts-voices';

export type * from './types';
export { getEase, registerEases, roughEase, steppedEase, type EaseFn } from './eases';
export { animations, animationsById, buildAnimationsById } from './animations';

export interface Settings {
  readonly yes_no: readonly OptionRow<boolean>[];
  readonly on_off: readonly OptionRow<boolean>[];
  readonly canvas_wrap_modes: readonly OptionRow<string>[];
  readonly spotlight_shapes: readonly OptionRow<string>[];
  readonly autosave_frequencies: readonly OptionRow<number | undefined>[];
  readonly line_caps: readonly OptionRow<string>[];
  readonly repeat_options: readonly OptionRow<string>[];
  readonly blending: readonly OptionRow<string>[];
  /** Replaced by its sorted copy when the editor opens; gains and loses custom font rows. */
  fonts: readonly FontEntry[];
  readonly popular_fonts: Readonly<Record<string, true>>;
  readonly template_categories: readonly TemplateCategory[];
  readonly doodle_hands: readonly DoodleHand[];
  readonly doodle_erasers: readonly DoodleHand[];
  readonly canvas: CanvasTables;
  readonly image_extensions: readonly string[];
  readonly video_extensions: readonly string[];
  readonly audio_extensions: readonly string[];
  readonly easing_functions: readonly EasingFunction[];
  readonly easing_groups: readonly EasingGroup[];
  readonly filters: readonly FilterRow[];
  readonly text_fxs: readonly TextFxRow[];
  readonly tts_voices: readonly TtsVoice[];
  readonly publishing_formats: readonly PublishingFormat[];
  readonly defaults: Defaults;
  readonly default_track_settings: DefaultTrackSettings;
  readonly default_text_offset: number;
  readonly cache_3d_properties: readonly string[];
  readonly system: SystemConstants;
  readonly timeline: TimelineConstants;
  readonly animations: AnimationTables;
  readonly animationsById: AnimationsById;
}

/** Freezes a table and everything in it, except the records named in `keep`. */
function deepFreeze<T>(value: T, keep: ReadonlySet<object> = new Set()): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  const isKept = keep.has(value as object);
  for (const member of Object.values(value as object)) deepFreeze(member, keep);
  if (!isKept) Object.freeze(value);
  return value;
}

function buildSettings(): Settings {
  const tts_voices = buildTtsVoices();
  const resolutions = canvas.resolutions;
  // Groups keep `opened` writable, voices take their display fields, the size list may grow.
  const writable = new Set<object>([
    ...animations.combo, ...animations.in, ...animations.out, ...animations.loop,
    ...tts_voices, resolutions,
  ]);
  const tables: Settings = {
    yes_no, on_off, canvas_wrap_modes, spotlight_shapes, autosave_frequencies, line_caps,
    repeat_options, blending,
    fonts: [...BUILTIN_FONTS],
    popular_fonts: {
      'Open Sans': true, Roboto: true, Lato: true, Pacifico: true, 'Bebas Neue': true, Ubuntu: true,
      'Cabin Sketch': true,
    },
    template_categories, doodle_hands, doodle_erasers, canvas, image_extensions, video_extensions,
    audio_extensions, easing_functions, easing_groups, filters, text_fxs, tts_voices,
    publishing_formats, defaults, default_track_settings, default_text_offset, cache_3d_properties,
    system, timeline, animations, animationsById,
  };
  for (const [key, table] of Object.entries(tables)) {
    if (key !== 'fonts') deepFreeze(table, writable);
  }
  deepFreeze(BUILTIN_FONTS);
  tables.fonts = Object.freeze(tables.fonts);
  for (const key of Object.keys(tables)) {
    if (key !== 'fonts') Object.defineProperty(tables, key, { writable: false });
  }
  return Object.preventExtensions(tables);
}

/** The one shared catalogue, `$settings` on every view. */
export const settings: Settings = buildSettings();

/** The face name of a font label and one of its style words. */
export function fontFaceName(label: string, style: string): string {
  return `${label} ${style}`;
}

/**
 * Appends a row for each custom font whose name is not yet a font label and returns the fonts
 * added; `declare` is called first for each new variant, with the face name and the variant.
 */
export function addCustomFontRows(
  customFonts: readonly CustomFont[] | null | undefined,
  declare: (faceName: string, font: CustomFont, variantIndex: number) => void = () => {},
): CustomFont[] {
  const added: CustomFont[] = [];
  const rows = [...settings.fonts];
  for (const font of customFonts ?? []) {
    if (!font?.name || rows.some((row) => row.label === font.name)) continue;
    font.variants.forEach((variant, i) => declare(fontFaceName(font.name, variant.variant), font, i));
    rows.push(Object.freeze({ label: font.name, styles: Object.freeze(font.variants.map((v) => v.variant)) }));
    added.push(font);
  }
  settings.fonts = Object.freeze(rows);
  return added;
}

/** Replaces `fonts` by its copy sorted by label in plain string order (a stable sort). */
export function sortFonts(): void {
  settings.fonts = Object.freeze([...settings.fonts].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0)));
}

/** Drops the row of a deleted custom font; built-in rows are never removed. */
export function removeFontRow(label: string): void {
  if (BUILTIN_FONTS.some((row) => row.label === label)) return;
  settings.fonts = Object.freeze(settings.fonts.filter((row) => row.label !== label));
}

/** Appends the admin preview size once, for an account whose permissions include `admin`. */
export function addAdminPreviewResolution(permissions: { admin?: boolean } | null | undefined): void {
  if (!permissions?.admin) return;
  const rows = settings.canvas.resolutions;
  if (rows.some((row) => row.value === ADMIN_PREVIEW_RESOLUTION.value)) return;
  rows.push({ ...ADMIN_PREVIEW_RESOLUTION });
}
