// Load-time repairs that fill in or correct one field of each leaf track.
import type { TextEffect, TrackContainer, TrackStartingSettings } from '../../types';
import { forEachLeaf } from './walk';

const MIN_PLAYBACK_RATE = 50;
const DEFAULT_PLAYBACK_RATE = 100;

/** Playback rates below half speed are no longer accepted. */
export function fixPlaybackRate(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    const rate = track.starting_settings?.playbackRate;
    if (typeof rate === 'number' && rate < MIN_PLAYBACK_RATE) track.starting_settings.playbackRate = MIN_PLAYBACK_RATE;
  });
}

export function fixCornerRadius(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    if (track.type !== 'rect') return;
    const ss = startingSettings(track);
    if (ss.cornerRadius === undefined) ss.cornerRadius = 0;
  });
}

/** Video and audio tracks made before speed control play at normal speed. */
export function fixPlaybackRates(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    if (track.type !== 'video' && track.type !== 'audio') return;
    const ss = startingSettings(track);
    if (ss.playbackRate === undefined) ss.playbackRate = DEFAULT_PLAYBACK_RATE;
  });
}

/** `noEffect` is the first row of the text-effect table. */
export function fixTextFx(node: TrackContainer, noEffect: TextEffect): void {
  forEachLeaf(node, (track) => {
    if (!track.text_fx) track.text_fx = structuredClone(noEffect);
  });
}

const GLITCH_FIELDS = ['glitch', 'glitch_probability', 'glitch_flow', 'glitch_shift', 'glitch_rgb', 'glitch_scat'] as const;

export function fixGlitch(node: TrackContainer, defaults: TrackStartingSettings): void {
  forEachLeaf(node, (track) => {
    const ss = startingSettings(track);
    if (ss.glitch !== undefined) return;
    for (const field of GLITCH_FIELDS) ss[field] = defaults[field] as never;
  });
}

const FILTER_DEFAULTS: Readonly<TrackStartingSettings> = {
  webglBrightness: 0,
  webglContrast: 0,
  webglColorFilters: '',
  filter_sepia: false,
  filter_vintage: false,
  filter_brownie: false,
  filter_technicolor: false,
  filter_kodachrome: false,
  filter_polaroid: false,
  fadeEdgeRadius: 0,
};

export function fixFilters(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    const ss = startingSettings(track);
    for (const [field, value] of Object.entries(FILTER_DEFAULTS)) {
      if (ss[field] === undefined) ss[field] = value;
    }
  });
}

/** The hand's canvas object is made again by the stage. */
export function fixDoodleHands(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    delete track.hand_element;
  });
}

/** Removes animations that take no time (or run backwards). */
export function fixAnimations(node: TrackContainer): void {
  forEachLeaf(node, (track) => {
    const list = track.animations;
    if (!Array.isArray(list)) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (!(list[i].start < list[i].end)) list.splice(i, 1);
    }
  });
}

function startingSettings(track: { starting_settings?: TrackStartingSettings }): TrackStartingSettings {
  if (!track.starting_settings) track.starting_settings = {};
  return track.starting_settings;
}
