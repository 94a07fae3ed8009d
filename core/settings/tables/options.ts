// Option lists of the dropdowns: `label` is shown, `value` is stored.

import type { OptionRow, TemplateCategory, FilterRow, TextFxRow, PublishingFormat } from '../types';

/**
 * The values are real booleans, not the texts "true" and "false". Since `false` is a valid choice
 * here, code that reads a row has to tell it apart from a missing value instead of testing for
 * truthiness.
 */
export const yes_no: readonly OptionRow<boolean>[] = [
  { value: true, label: 'Yes' },
  { value: false, label: 'No' },
];

/**
 * Stores the same two booleans as `yes_no`; only the wording differs, so a setting can move from
 * one list to the other without its stored value changing.
 */
export const on_off: readonly OptionRow<boolean>[] = [
  { value: true, label: 'On' },
  { value: false, label: 'Off' },
];

/**
 * The row type accepts any string as a value, so the compiler does not catch a misspelled mode in
 * this list.
 */
export const canvas_wrap_modes: readonly OptionRow<string>[] = [
  { value: 'dark', label: 'Dark' },
  { value: 'light', label: 'Light' },
];

/**
 * Labels are looser than the stored values: picking "Circle" stores "ellipse", and "Rectangle"
 * stores "rounded-rect". A label can be reworded freely, but a changed value no longer matches
 * what was stored before.
 */
export const spotlight_shapes: readonly OptionRow<string>[] = [
  { value: 'ellipse', label: 'Circle' },
  { value: 'rounded-rect', label: 'Rectangle' },
];

/** Milliseconds; the first row has no value: no autosave. */
export const autosave_frequencies: readonly OptionRow<number | undefined>[] = [
  { value: undefined, label: 'Off' },
  { value: 60000, label: 'Every 1 minute' },
  { value: 120000, label: 'Every 2 minutes' },
  { value: 300000, label: 'Every 5 minutes' },
  { value: 600000, label: 'Every 10 minutes' },
  { value: 900000, label: 'Every 15 minutes' },
  { value: 1800000, label: 'Every 30 minutes' },
  { value: 3600000, label: 'Every 1 hour' },
];

/** Canvas stroke line caps. */
export const line_caps: readonly OptionRow<string>[] = [
  { value: 'butt', label: 'Butt' },
  { value: 'round', label: 'Round' },
  { value: 'square', label: 'Square' },
];

/** Canvas pattern repeat modes of a media fill. */
export const repeat_options: readonly OptionRow<string>[] = [
  { value: 'repeat', label: 'Repeat' },
  { value: 'repeat-x', label: 'Repeat X' },
  { value: 'repeat-y', label: 'Repeat Y' },
  { value: 'no-repeat', label: 'No Repeat' },
];

/** Canvas composite operations; "source-over" is the normal drawing. */
export const blending: readonly OptionRow<string>[] = [
  { value: 'source-over', label: 'Normal' },
  { value: 'multiply', label: 'Multiply' },
  { value: 'screen', label: 'Screen' },
  { value: 'overlay', label: 'Overlay' },
  { value: 'darken', label: 'Darken' },
  { value: 'lighten', label: 'Lighten' },
  { value: 'color-dodge', label: 'Color Dodge' },
  { value: 'color-burn', label: 'Color Burn' },
  { value: 'hard-light', label: 'Hard Light' },
  { value: 'soft-light', label: 'Soft Light' },
  { value: 'difference', label: 'Difference' },
  { value: 'exclusion', label: 'Exclusion' },
  { value: 'hue', label: 'Hue' },
  { value: 'saturation', label: 'Saturation' },
  { value: 'color', label: 'Color' },
  { value: 'luminosity', label: 'Luminosity' },
  { value: 'xor', label: 'XOR' },
  { value: 'destination-out', label: 'Cut Out' },
];

/**
 * Rows here are keyed by `name` and have no `value` field. Compare the whole name, since "fb" is
 * also the start of "fb-cover": a prefix test for "fb" would pull the Facebook Cover templates
 * into "Instagram & Facebook".
 */
export const template_categories: readonly TemplateCategory[] = [
  { name: 'character', label: 'Character' },
  { name: 'fb', label: 'Instagram & Facebook' },
  { name: 'promotional', label: 'Promotional' },
  { name: 'story', label: 'Story' },
  { name: 'logo', label: 'Logo Intro' },
  { name: 'youtube', label: 'YouTube' },
  { name: 'other', label: 'Other' },
  { name: 'business', label: 'Local Business' },
  { name: 'fb-cover', label: 'Facebook Cover' },
  { name: 'scroll-stopper', label: 'Scroll Stoppers' },
];

/**
 * Colour filters: each row switches `property`; "filter_" + `value` names the same switch for
 * every row but the greyscale one, which sets `grayscaleMode`.
 */
export const filters: readonly FilterRow[] = [
  { value: 'none', label: 'None', property: 'filter_none' },
  { value: 'grayscale', label: 'Grayscale', property: 'grayscaleMode' },
  { value: 'sepia', label: 'Sepia', property: 'filter_sepia' },
  { value: 'brownie', label: 'Brownie', property: 'filter_brownie' },
  { value: 'vintage', label: 'Vintage', property: 'filter_vintage' },
  { value: 'kodachrome', label: 'Kodachrome', property: 'filter_kodachrome' },
  { value: 'technicolor', label: 'Technicolor', property: 'filter_technicolor' },
  { value: 'polaroid', label: 'Polaroid', property: 'filter_polaroid' },
];

/** Text effects; the first row (no `name`) means no effect. */
export const text_fxs: readonly TextFxRow[] = [
  { label: 'None', value: 'none' },
  { name: 'number', label: 'Number Counter', value: 'number', from: '0', to: '100' },
  { name: 'typewriter', label: 'Typewriter', value: 'typewriter' },
  { name: 'doodle', label: 'Handwriting', value: 'doodle' },
  {
    name: 'random',
    label: 'Random Letters',
    value: 'random',
    alphabet: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
  },
];

/** Export formats: "alpha" in a name keeps transparency; the extension picks the encoder. */
export const publishing_formats: readonly PublishingFormat[] = [
  { name: 'mp4-low', label: 'MP4 (Low Quality)', value: 'mp4-low', extension: 'mp4' },
  { name: 'mp4-medium', label: 'MP4 (Medium Quality)', value: 'mp4-medium', extension: 'mp4' },
  { name: 'mp4-high', label: 'MP4 (High Quality)', value: 'mp4-high', extension: 'mp4' },
  { name: 'mov', label: 'MOV', value: 'mov', extension: 'mov' },
  { name: 'mov-alpha', label: 'MOV (Transparent)', value: 'mov-alpha', extension: 'mov' },
  { name: 'webm-alpha', label: 'WebM (Transparent)', value: 'webm-alpha', extension: 'webm' },
];

/**
 * Entries are lower case and have no dot, and string comparison is exact: for "photo.JPG" the
 * extension has to be cut out and lowered to "jpg" before it matches. Both "jpg" and "jpeg" are
 * listed because they are two spellings of one format. SVG is not among them.
 */
export const image_extensions: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];
/**
 * No extension occurs in more than one of the three lists, so a file name maps to at most one kind
 * of media and the order in which the lists are checked does not matter. Keep that true when
 * adding one. The extensions in `publishing_formats` (mp4, mov, webm) are all present here.
 */
export const video_extensions: readonly string[] = [
  'mp4', 'mov', 'webm', 'm4v', 'mkv', 'avi', 'mpg', 'mpeg', 'wmv', 'flv', '3gp', 'ogv',
];
/**
 * An extension says nothing about the content: "ogg" counts as audio here even though that
 * container can also hold video, while "ogv" is in the video list. Likewise "m4a" belongs here and
 * "m4v" there.
 */
export const audio_extensions: readonly string[] = ['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'flac', 'opus', 'wma'];
