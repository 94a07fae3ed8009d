// Row shapes of the built-in tables. Rows are plain records, found by a key field, first match.

import type { ProjectDocument, Track, TrackStartingSettings, TextEffect, ZoomStep } from '../types';

// The zoom row is also an event's payload, so it lives with the editor's types.
export type { ZoomStep };

/** A dropdown row: `label` is shown, `value` is stored. */
export interface OptionRow<V = unknown> {
  readonly value: V;
  readonly label: string;
}

/** A built-in or custom font: each style word makes the face "<label> <style>". */
export interface FontEntry {
  readonly label: string;
  readonly styles: readonly string[];
}

export interface TemplateCategory {
  readonly name: string;
  readonly label: string;
}

/** A drawing hand or an eraser; sizes and the tip position are pixels of the full image. */
export interface DoodleHand {
  readonly name: string;
  readonly label: string;
  /** Under the static folder, e.g. "/hands/hand-01.png". */
  readonly filepath: string;
  readonly thumbpath: string;
  readonly width: number;
  readonly height: number;
  readonly pointer_x: number;
  readonly pointer_y: number;
  readonly scale: number;
}

export interface CanvasResolution {
  /** "W-H" for a fixed size, "custom" for a typed size, "sep" for a separator line. */
  readonly value: string;
  readonly label: string;
  readonly width?: number;
  readonly height?: number;
}

export interface CanvasTables {
  readonly resolutions: CanvasResolution[];
  readonly scales: readonly ZoomStep[];
}

/** An ease by its stored name; `rel` is the tweening engine's ease (an ease text it parses). */
export interface EasingFunction {
  readonly name: string;
  readonly rel: string;
  /** Seconds of one slide of the ease chooser's ball, before `easing_preview_speed`. */
  readonly preview_time: number;
}

export interface EasingGroup {
  readonly name: string;
  readonly label: string;
  /** True: the group stands for name + ".easeIn", ".easeOut" and ".easeInOut". */
  readonly types?: boolean;
}

export interface FilterRow {
  readonly value: string;
  readonly label: string;
  /** The starting-settings flag the row switches on. */
  readonly property: string;
}

/** A text-effect row: a `TextEffect` without `start` and `end`. */
export type TextFxRow = Readonly<Omit<TextEffect, 'start' | 'end'>> & {
  readonly label: string;
  readonly value: string;
};

export interface TtsVoice {
  readonly name: string;
  readonly languageCodes: readonly string[];
  readonly ssmlGender: string;
  /** Added by the text-to-speech pane when it opens. */
  languageCode?: string;
  personName?: string;
}

export interface PublishingFormat {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly extension: 'mp4' | 'mov' | 'webm';
}

export type ProjectTemplate = Omit<ProjectDocument, '_id'>;

/** Partial track records by type; `default` is what every new track has. */
export interface TrackDefaults {
  readonly default: Partial<Track>;
  readonly composition: Partial<Track>;
  readonly [type: string]: Partial<Track>;
}

export interface Defaults {
  readonly project: ProjectTemplate;
  readonly track: TrackDefaults;
}

export type DefaultTrackSettings = Readonly<Required<Pick<TrackStartingSettings,
  'left' | 'top' | 'scaleX' | 'scaleY' | 'angle' | 'opacity'>>> & Readonly<TrackStartingSettings>;

export interface SystemConstants {
  /** Frames. */
  readonly camera_animation_starting_duration: number;
  readonly custom_animation_starting_duration: number;
  readonly loop_animation_starting_duration: number;
  readonly loop_animation_starting_loops: number;
  readonly doodle_starting_duration: number;
  readonly text_fx_starting_duration: number;
  /** Fraction of a custom animation's span. */
  readonly motion_blur_duration_perc: number;
  readonly motion_blur_max_value: number;
  /** Pixels. */
  readonly canvas_outside_size: number;
  readonly maximum_media_width: number;
  readonly maximum_media_height: number;
  /** 0 to 100. */
  readonly jpeg_quality: number;
  readonly svg_as_image_scale: number;
  readonly svg_shape_scale: number;
  readonly svg_fill: string;
  readonly easing_preview_speed: number;
  /** Milliseconds. */
  readonly video_seek_timeout: number;
}

export interface TimelineConstants {
  /** Seconds. */
  readonly frame_duration: number;
  /** Pixels of one frame at full zoom. */
  readonly one_frame_max_width: number;
  /** Seconds. */
  readonly wider_duration_increment: number;
}

// Animation presets.

export interface AnimationPresetSetting {
  readonly property: string;
  readonly label: string;
  readonly type: 'input-slider';
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly unit?: string;
}

/** Targets of a part with its ease and its start, both fractions of the span. */
export type AnimationPresetPartTo = Readonly<Record<string, number | string>> & {
  readonly ease: string;
  readonly delay: number;
};

export interface AnimationPresetPart {
  readonly type: 'tween';
  readonly name?: 'fade';
  readonly to: AnimationPresetPartTo;
  /** Fraction of the span. */
  readonly time: number;
}

export interface AnimationPreset {
  readonly type: 'in' | 'out';
  readonly name: string;
  readonly label: string;
  readonly top_border?: boolean;
  readonly enable_disable_fade: boolean;
  readonly fade_enable: boolean;
  readonly properties: readonly string[];
  readonly settings?: readonly AnimationPresetSetting[];
  /** In presets: factors (scales, opacity) or added amounts (others); null = own value. */
  readonly from?: Readonly<Record<string, number | null>>;
  readonly parts: readonly AnimationPresetPart[];
  /** Seconds; only the motion tab's previews use it. */
  readonly time: number;
}

/** One step of a loop preset: property amounts, an ease and a relative time. */
export type LoopPresetStep = Readonly<Record<string, number | string>> & {
  readonly ease: string;
  readonly time: number;
};

export interface LoopPreset {
  readonly type: 'loop';
  readonly name: string;
  readonly label: string;
  readonly top_border?: boolean;
  readonly settings?: readonly AnimationPresetSetting[];
  readonly in: LoopPresetStep;
  readonly out: LoopPresetStep;
  readonly loop: { readonly forward: LoopPresetStep; readonly backward?: LoopPresetStep };
  /** Keys accumulate from cycle to cycle; the values are the running values (set at play). */
  readonly cumulative?: Readonly<Partial<Record<'left' | 'top' | 'angle', number>>>;
  readonly reset?: Readonly<Record<string, number>>;
  /** Subtracted from the starting loop count when the preset is applied or its count changed. */
  readonly loop_discounts?: number;
}

export interface ComboPreset {
  readonly label: string;
  readonly in: string;
  readonly out: string;
  readonly top_border?: boolean;
}

/** A folding group of the motion tab; `opened` is the one field written at run time. */
export interface PresetGroup<R> {
  readonly name: string;
  opened: boolean;
  readonly animations: readonly R[];
}

export interface AnimationTables {
  readonly combo: readonly PresetGroup<ComboPreset>[];
  readonly in: readonly PresetGroup<AnimationPreset>[];
  readonly out: readonly PresetGroup<AnimationPreset>[];
  readonly loop: readonly PresetGroup<LoopPreset>[];
}

export interface AnimationsById {
  readonly in: Readonly<Record<string, AnimationPreset>>;
  readonly out: Readonly<Record<string, AnimationPreset>>;
}
