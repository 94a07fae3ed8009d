// The program's canvas classes, filters, effect renderer and render hook.
import { classRegistry } from 'fabric';
import { Sprite } from './sprites/sprite';
import { LoopingSprite } from './sprites/looping-sprite';
import { RectInvertFill } from './shapes/rect-invert-fill';
import { RoundedRect } from './shapes/rounded-rect';
import { InvertedShape } from './shapes/inverted-shape';
import { ImageCanvasKit } from './lottie/image-canvas-kit';
import { ImageGlitch } from './glitch/image-glitch';
import { GlitchFlowLine } from './glitch/glitch-flow-line';
import { GlitchShiftLine } from './glitch/glitch-shift-line';
import { GlitchShiftRGB } from './glitch/glitch-shift-rgb';
import { installDoodleMembers } from './doodle/members';

/**
 * The classes that `registerCanvasClasses` registers. A class added to the exports but not to this
 * list can be constructed directly, yet the registration below passes it by.
 */
const CLASSES = [
  Sprite, LoopingSprite, RectInvertFill, RoundedRect, InvertedShape, ImageCanvasKit, ImageGlitch,
  GlitchFlowLine, GlitchShiftLine, GlitchShiftRGB,
];

/** Registers every class of the program with the canvas library under its type string. */
export function registerCanvasClasses(): void {
  // The library finds a class by its type string when it rebuilds objects from saved data, and
  // throws for a type it does not know. Importing this module registers nothing by itself, so
  // `registerCanvasClasses` has to be called before such data is loaded. Each class must carry its
  // own static `type`, since two equal strings would leave just the later class in the registry.
  for (const cls of CLASSES) classRegistry.setClass(cls, cls.type);
  // Runs in the same call, so one start-up step sets up both the classes and the doodle members.
  // The function is also exported below for callers that want it without registering the classes.
  installDoodleMembers();
}

/**
 * These classes are exported from the local imports because `CLASSES` needs them as values here.
 * The exports that follow pass straight through from their modules, and those marked `type` leave
 * nothing behind at run time.
 */
export {
  Sprite, LoopingSprite, RectInvertFill, RoundedRect, InvertedShape, ImageCanvasKit, ImageGlitch,
  GlitchFlowLine, GlitchShiftLine, GlitchShiftRGB,
};
export type { SpriteOptions, SpriteImages, SpriteMedia, TextReader } from './sprites/sprite-loader';
export { chooseSpriteFrame, loopingSpriteIndex, parseFrameTable } from './sprites/frame-table';
export { invertFillDefaults } from './shapes/rect-invert-fill';
export { invertedShapeDefaults, SHADE_REACH, type InvertedShapeProps } from './shapes/inverted-shape';
export type { RoundedRectProps } from './shapes/rounded-rect';
export { loadCanvasKit } from '../core/services/canvaskit-loader';
export { seededRandom, type RandomSource } from './glitch/random';
export { WebglEffectRenderer } from './webgl/effect-renderer';
export { getEffectRenderer } from './webgl/shared-renderer';
export {
  colorMatrixPresets,
  shouldRenderFilter,
  calculateZMin,
  cameraDistance,
  type EffectParameters,
  type HueRange,
} from './webgl/effect-parameters';
export { buildShader, buildProgram } from './webgl/shader-build';
export { installRenderHook, hasLetterUnits, type RenderHookOptions } from './hook/install';
export { getOffscreenSize } from './hook/offscreen-size';
export type { HookedObject, DoodleParametersView, LetterUnitEntry } from './hook/types';
export { applyTrackValues, isSafeTrackKey } from './apply-track-values';
export { installDoodleMembers, type DoodleObject, type DoodleSettingsRecord } from './doodle/members';
export { handRowOf, handImageUrl, newDoodleRecord } from './doodle/doodle-record';
