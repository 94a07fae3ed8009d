// What the export page module offers the tests that load it (plain data only).

import type { ProjectSettings } from '../../../core/types';
import type { FrameProfileReport } from '../frame-profile';

export interface ExportRequest {
  settings: ProjectSettings;
  format: string;
  destination: string;
  tmpBasePath: string;
  /** Bench: the encoder also writes the frame images it reads, unchanged, to this file (one page renders them). */
  framesCopy?: string;
  /** Bench: one page renders every frame, however long the project (the comparison with export pages). */
  onePage?: boolean;
  /** Bench: time the drawing of each kind of object too. */
  profileObjects?: boolean;
}

export interface ExportReport {
  state: string;
  error: string;
  title: string;
  text: string;
  progress: number[];
  titles: string[];
  canvasWidth: number;
  canvasHeight: number;
  numAudioTracks: number;
  lastFrame: number;
  seconds: number;
  /** When each step of the export began, in seconds from the start (the title shown, the first frame). */
  steps?: { step: string; seconds: number }[];
  /** How many export pages rendered frame ranges at once. */
  pages?: number;
  /** Milliseconds per frame by phase of the frame loop, and by kind of object when asked. */
  profile?: FrameProfileReport;
}

export interface ExportPageApi {
  /** Starts an export; `report` follows it. */
  start(request: ExportRequest): Promise<void>;
  /** Waits for the export to end and reports what the view showed. */
  report(): Promise<ExportReport>;
  currentFrame(): number;
  encoderPid(): Promise<number | null>;
  /** The project's frame at `seconds` as the preview draws it: RGBA bytes, base64. */
  previewFrame(settings: ProjectSettings, seconds: number): Promise<string>;
  problems: string[];
}
