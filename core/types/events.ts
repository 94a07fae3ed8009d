// The named events of the shared event bus with their payloads. Views that are not parent and
// child talk only through these.

import type { Track, TrackAnimation } from './project';
import type { MediaFile } from './media';
import type { ZoomStep } from './editor';

/** Events documented as carrying `{}` take an optional empty record. */
export type EmptyPayload = Record<string, never> | undefined;

/** How many of a project's tracks, group members counted, the stage has made so far. */
export interface StageBuildProgress {
  made: number;
  of: number;
}

export interface EyeDropperColor {
  rgba: { r: number; g: number; b: number; a: number };
  hex: string;
}

export interface LibraryFilePayload {
  filepath: string;
  basename: string;
  extension: string;
  auto_add?: boolean;
}

/** What pop-ups read of the pointer event that opened them (a MouseEvent in the page). */
export interface PointerPosition {
  clientX?: number;
  clientY?: number;
  target?: unknown;
}

export interface PopupPayload {
  event?: PointerPosition | null;
  track: Track;
  animation?: TrackAnimation;
  target?: string;
}

// A type alias (not an interface) so that it satisfies mitt's record constraint.
export type BusEvents = {
  // Editor page root and saving
  'project-loaded': EmptyPayload;
  'save-project': void;
  'save-media': void;
  'exit-project': void;
  'show-exit-popup': { goto?: string } | undefined;
  /** `text` is the documented field; `message` is accepted from older callers. */
  'show-message-modal': { text?: string; message?: string; title?: string } | string;
  'autosave-changed': void;
  'undo': void;
  'redo': void;
  'on-undo-redo': void;
  'app-resized': void;
  'svg-ready': unknown;
  // Keyboard
  'backspace-pressed': EmptyPayload;
  'esc-pressed': EmptyPayload;
  'spacebar-pressed': EmptyPayload;
  'spacebar-released': EmptyPayload;
  'copy': void;
  'paste': void;
  // Tracks and timeline
  'tracks-changed': EmptyPayload;
  'add-element': { type: string; path?: string; extra?: Record<string, unknown>; [field: string]: unknown };
  'set-indicator': { t: number };
  'indicator-changed': void;
  'toggle-all-tracks': void;
  'open-all-tracks': void;
  'close-all-tracks': void;
  'reopen-all-tracks': void;
  'toggle-preview': void;
  'show-preview': void;
  'hide-preview': void;
  'preview-end': void;
  'open-generator': void;
  'resize-timeline': { force: true } | undefined;
  'on-track-scroll': EmptyPayload;
  'timeline-scale': EmptyPayload;
  'current-composition-changed': void;
  'open-composition': { track: Track };
  'update-canvas-selection': void;
  'remove-canvas-selection': void;
  'selected-tracks-change': void;
  'delete-animation': { track: Track; animation: TrackAnimation };
  'update-camera': void;
  'show-hide-camera': void;
  'hide-camera': void;
  'on-exit-camera': void;
  'select-first-sprite-action': { id: string };
  'current-sprite-action-change': { action?: unknown; track?: Track };
  'open-doodle-settings': PopupPayload;
  'close-doodle-settings': void;
  'clear-doodle-path': void;
  'finish-doodle-editing-mode': void;
  /** A handle drag moved a point of the doodle path being edited. */
  'doodle-manual-path-updated': void;
  /** The doodle pop-up's editing mode was set; the element toolbar redraws. */
  'doodle-mode-changed': void;
  'reinit-track': { id: string };
  'check-mask-positions': void;
  'refresh-current-tracks': void;
  'open-mask-track': { id: string };
  'close-mask-track': { id: string };
  // Stage
  'canvas-ready': void;
  /** The stage is still making a large project's objects; null once every one is made. */
  'stage-build-progress': StageBuildProgress | null;
  /** Asks the stage to draw without a new update round. */
  'request-render': void;
  /** A zoom step (a row of the zoom table) chosen in the stage toolbar. */
  'on-scale-dropdown-change': ZoomStep;
  'fit-canvas': void;
  'enable-panning': void;
  'disable-panning': void;
  'update-canvas-background': void;
  'canvas-wrap-mode-changed': void;
  'resolution-changed': void;
  'item-dropped-to-stage': { item: MediaFile | Record<string, unknown> };
  // Panels and pop-ups
  'animation-added': { track: Track; animation: TrackAnimation; dont_open_panel?: boolean };
  'add-custom-animation': { track: Track };
  'clear-custom-animation': { track: Track; animation: TrackAnimation };
  'reverse-custom-animation': { track: Track; animation: TrackAnimation };
  'duplicate-reverse-custom-animation': { track: Track; animation: TrackAnimation };
  'remove-custom-animation-property': { track: Track; animation: TrackAnimation; property: string };
  'open-custom-animation-settings': PopupPayload;
  'custom-animation-settings-closed': void;
  'open-preset-animation-settings': PopupPayload;
  'open-loop-animation-settings': PopupPayload;
  'open-easing-selector': { event?: PointerPosition | null; animation: unknown };
  'easing-closed': void;
  'open-text-fx-settings': PopupPayload;
  'open-blending-modes-panel': PopupPayload;
  'doodle-hand-selected': { hand: string; text_track: Track };
  'open-font-panel': void;
  'open-text-color-panel': void;
  'open-stroke-color-panel': void;
  'close-color-selection': void;
  'enable-eye-dropper': { target: string };
  'disable-eye-dropper': void;
  'eye-dropper-move': { color: EyeDropperColor; target?: string };
  'eye-dropper-selected': { color: EyeDropperColor; target?: string };
  'show-gradient': void;
  'hide-gradient': void;
  // Libraries
  'show-sub': { sub: string };
  'enable-lottie': void;
  'disable-lottie': void;
  'upload-file-from-outside': { path: string };
  'upload-image-from-library': LibraryFilePayload;
  'upload-svg-from-library': LibraryFilePayload;
  'upload-audio-from-library': LibraryFilePayload;
  'upload-video-from-library': LibraryFilePayload;
  'enable-library-select-mode': { target: string; type: string };
  'disable-library-select-mode': void;
  'media-library-selected': { target: string; media: MediaFile };
  'open-media-library': unknown;
  'open-text-to-speech': unknown;
  'play-large-video': { item: unknown; show_btn?: string; muted?: boolean };
  'assets-json-loaded': void;
  'assets-json-failed': { message?: string; reason?: string } | void;
  'use-template': { item: unknown };
};

export type BusEventName = keyof BusEvents;
