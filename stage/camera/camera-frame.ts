// The camera frame on the stage: a shaded-surround rectangle that the user moves and scales over
// the scene, placed for the playhead from the keyframes, and its overlay that keeps pointer
// presses away from the elements while the camera is shown.
import { Control, Rect, controlsUtils, type Canvas, type FabricObject } from 'fabric';
import { RectInvertFill } from '../../render/shapes/rect-invert-fill';
import type { CameraView, ProjectState } from '../../core/types';
import {
  WHOLE_FRAME, cameraOutsideFrame, clampCameraMove, placeCamera, viewOf, writeCameraView,
} from './camera-view';

type Own = { id: string; _exclude: true };

export interface CameraHost {
  canvas: Canvas;
  state(): ProjectState;
  /** The playhead frame. */
  frame(): number;
  outside: number;
  /** A camera edit changed the document (an undo step, and the project counts as changed). */
  onEdited(): void;
  /** The camera became the active object. */
  onSelected(): void;
}

/** Corner handles only, each scaling both axes alike whatever key is held. */
function uniformCorners(): Record<string, Control> {
  const defaults = controlsUtils.createObjectDefaultControls();
  const out: Record<string, Control> = {};
  for (const key of ['tl', 'tr', 'bl', 'br'] as const) {
    out[key] = new Control({ ...defaults[key], actionHandler: controlsUtils.scalingEqually });
  }
  return out;
}

export class CameraFrame {
  camera!: RectInvertFill & Own;
  overlay!: Rect & Own;
  private scaling = false;
  private remembered: CameraView = { ...WHOLE_FRAME };

  constructor(private readonly host: CameraHost) {}

  private get size() {
    const s = this.host.state().settings;
    return { W: s.width, H: s.height };
  }

  /** `addCamera`: (re)creates the camera and its overlay with their handlers. */
  addCamera(): void {
    const c = this.host.canvas;
    if (this.camera) c.remove(this.camera, this.overlay);
    const { W, H } = this.size;
    const start = viewOf(this.host.state().settings.camera_starting_settings);
    const shown = this.host.state().ui?.show_camera === true;
    const camera = new RectInvertFill({
      originX: 'left', originY: 'top', left: start.left, top: start.top, width: W, height: H,
      scaleX: start.scaleX, scaleY: start.scaleY, fill: 'transparent',
      colorInvertFill: 'rgba(0,0,0,0.7)', opacityInvertFill: 1,
      invertFillOffsetX: this.host.outside, invertFillOffsetY: this.host.outside, strokeWidth: 0,
      cornerStyle: 'rect', cornerColor: '#ffffff', cornerStrokeColor: '#ffffff', cornerSize: 9,
      borderColor: '#ba14f9', borderScaleFactor: 2, lockScalingFlip: true, perPixelTargetFind: false,
      objectCaching: false, selectable: true, evented: true, hasBorders: true, hasControls: true,
      hoverCursor: 'default', visible: shown,
    } as never) as RectInvertFill & Own;
    camera.controls = uniformCorners();
    Object.assign(camera, { id: 'camera', _exclude: true as const });
    // The overlay spans the frame and the whole band around it, so no element can be picked
    // through it at any project size.
    const o = this.host.outside;
    const overlay = new Rect({
      left: -o, top: -o, originX: 'left', originY: 'top', width: W + 2 * o, height: H + 2 * o,
      fill: 'rgba(0,0,0,0.01)', strokeWidth: 0, selectable: false, evented: true, hoverCursor: 'default',
      objectCaching: false, visible: shown,
    }) as Rect & Own;
    Object.assign(overlay, { id: 'camera_overlay', _exclude: true as const });
    this.camera = camera;
    this.overlay = overlay;
    this.bind(camera);
    c.add(overlay, camera);
  }

  private bind(camera: RectInvertFill): void {
    camera.on('selected', () => this.host.onSelected());
    camera.on('moving', () => {
      const { W, H } = this.size;
      clampCameraMove(camera, W, H);
      camera.setCoords();
    });
    camera.on('mousedown', () => { this.remember(); });
    camera.on('scaling', () => { this.scaling = true; this.stepScale(); });
    camera.on('modified', () => {
      this.scaling = false;
      this.onCameraModified();
    });
    camera.on('mousedblclick', () => this.resetToFrame());
  }

  private remember(): void {
    const c = this.camera;
    this.remembered = { left: c.left, top: c.top, scaleX: c.scaleX, scaleY: c.scaleY };
  }

  /** A scaling step that reaches outside the frame is undone. */
  private stepScale(): void {
    const { W, H } = this.size;
    if (cameraOutsideFrame(this.camera, W, H)) {
      this.camera.set(this.remembered);
      this.camera.setCoords();
    }
    this.remember();
  }

  private resetToFrame(): void {
    this.camera.set({ ...WHOLE_FRAME });
    this.onCameraModified();
    this.camera.setCoords();
    this.host.canvas.requestRenderAll();
  }

  /** `onCameraModified`: the view into the keyframe before, the one after, or the starting view. */
  onCameraModified(): void {
    const c = this.camera;
    const view = { left: c.left, top: c.top, scaleX: c.scaleX, scaleY: c.scaleY };
    if (writeCameraView(this.host.state().settings, this.host.frame(), view)) this.host.onEdited();
    // Inside a keyframe nothing is stored: the frame goes back to what the export will show.
    else this.updateCameraOnIndicatorChange();
  }

  /** `updateCameraOnIndicatorChange`: placed for the playhead, locked inside a keyframe. */
  updateCameraOnIndicatorChange(): void {
    if (!this.camera) return;
    const { view, locked } = placeCamera(this.host.state().settings, this.host.frame());
    this.camera.set({ ...view, hasControls: !locked, evented: !locked, selectable: !locked });
    this.camera.setCoords();
    this.host.canvas.requestRenderAll();
  }

  isActive(): boolean {
    return !!this.camera && this.host.canvas.getActiveObject() === (this.camera as FabricObject);
  }

  select(): void {
    this.host.canvas.setActiveObject(this.camera);
  }

  /** `onShowHideCamera`: visible as the project's view settings say, and then selected. */
  onShowHideCamera(): void {
    const c = this.host.canvas;
    c.discardActiveObject();
    const shown = this.host.state().ui?.show_camera === true;
    this.camera.visible = shown;
    this.overlay.visible = shown;
    // Camera mode also follows a keyframe just added at the playhead: the frame is locked there.
    if (shown) this.updateCameraOnIndicatorChange();
    if (shown) this.select();
    c.requestRenderAll();
  }

  hideCamera(): void {
    const ui = this.host.state().ui;
    if (ui) ui.show_camera = false;
    if (this.isActive()) this.host.canvas.discardActiveObject();
    this.camera.visible = false;
    this.overlay.visible = false;
    this.host.canvas.requestRenderAll();
  }

  /** `onPreviewEnd`: the camera, when shown, is selected again. */
  onPreviewEnd(): void {
    if (this.host.state().ui?.show_camera !== true) return;
    this.host.canvas.discardActiveObject();
    this.select();
    this.host.canvas.requestRenderAll();
  }
}
