// Records of one run of the scene player. Everything here lives on the run's own copy of the
// project; nothing of it is ever written back to the live project.

import type { CameraView, ProjectSettings, Track, TrackAnimation } from '../../core/types';

/** The canvas object of a track as the player uses it; render/ defines the real classes. */
export interface PlayerObject {
  setCoords(): void;
  dirty?: boolean;
}

/** The animated values a run's tweens change: a copy of the starting settings. */
export type PreviewValues = Record<string, unknown> & {
  motion_blur_value: number;
  fade_in_value?: number;
  fade_out_value?: number;
};

/** Fields the player adds to the tracks of its copy. */
export interface PlayerTrackRuntime {
  element?: PlayerObject;
  preview?: PreviewValues;
  video?: HTMLVideoElement;
  audio?: HTMLAudioElement;
  canplay_fired?: boolean;
  supInstance?: unknown;
  hand_element?: PlayerObject | null;
  z?: number;
}

export type PlayerTrack = Track & PlayerTrackRuntime;

/** The player's root: a copy of the project settings whose tracks are the visible leaves. */
export type PlayerRoot = Omit<ProjectSettings, 'tracks'> & { tracks: PlayerTrack[] };

export type CameraValues = CameraView;

export type Callback = (...args: never[]) => void;

/** Options of one tween; the names beside these are the values tweened. */
export interface TweenOptions {
  duration: number;
  ease?: unknown;
  immediateRender?: boolean;
  onUpdate?: Callback;
  onUpdateParams?: unknown[];
  [property: string]: unknown;
}

/**
 * The part of the tweening engine's timeline that the player places things on. Positions and
 * durations are seconds for the preview and frames for the export.
 */
export interface PlayerTimeline {
  to(target: object, vars: TweenOptions, position: number): unknown;
  fromTo(target: object, fromVars: Record<string, unknown>, toVars: TweenOptions, position: number): unknown;
  call(callback: Callback, params: unknown[], position: number): unknown;
}

/** Where a track's timing lands on the run's timeline. */
export interface PlayerClock {
  kind: 'seconds' | 'frames';
  trackStart(track: Track): number;
  trackEnd(track: Track): number;
  animationStart(track: Track, animation: TrackAnimation): number;
  animationSpan(animation: TrackAnimation): number;
  cameraStart(start: number): number;
  cameraSpan(start: number, end: number): number;
  /** Delay and length of an in or out part: whole frames in the export, unrounded in seconds. */
  partTime(value: number): number;
}
