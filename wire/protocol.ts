// Wire format of the bridge between the page and the shell. Shared by both ends; no DOM, no Node.
//
// Text frames are JSON: requests {id, method, params}, answers {id, result} or {id, error: {code,
// message}}, and events {event, ...}. Binary frames start with a one-byte kind and a 32-bit little-
// endian number:
//   STREAM  [kind][stream id][bytes]                       a chunk of a byte stream, either way
//   REQUEST [kind][request id][json length][json][bytes]  a request carrying bytes (page -> shell)
//   RESULT  [kind][request id][json length][json][bytes]  an answer carrying bytes (shell -> page)
// The sender of a stream keeps at most STREAM_WINDOW bytes unacknowledged; the receiver sends an
// `ack` event for each chunk once it has handed the chunk on (to a child's stdin, to a file).

export const FRAME_STREAM = 1;
export const FRAME_REQUEST = 2;
export const FRAME_RESULT = 3;

export const STREAM_HEADER_BYTES = 5;
export const ATTACHED_HEADER_BYTES = 9;

/** Bytes a sender may have in flight on one stream before it waits for acknowledgements. */
export const STREAM_WINDOW = 16 * 1024 * 1024;
/** Largest chunk put into one stream frame. */
export const STREAM_CHUNK = 2 * 1024 * 1024;
/** Larger payloads of a single request go through a stream instead. */
export const MAX_ATTACHMENT = 32 * 1024 * 1024;

/** Where the shell puts the launch token in the served page (before its scripts run). */
export const LAUNCH_TOKEN_GLOBAL = '__zelvanoLaunchToken';

/** Sub-protocols offered on the handshake: the name, and the launch token. */
export const BRIDGE_PROTOCOL = 'zelvano-bridge';
export const TOKEN_PROTOCOL_PREFIX = 'token.';
export const BRIDGE_PATH = '/bridge';

/** Where the shell serves the icons that come with the application, as an icon host would. */
export const SHIPPED_ICONS_ROUTE = '/shipped-icons/';

export interface RequestMessage {
  id: number;
  method: string;
  params?: unknown;
}

export interface ErrorInfo {
  code: string;
  message: string;
}

export interface AnswerMessage {
  id: number;
  result?: unknown;
  error?: ErrorInfo;
}

export interface EventMessage {
  event: string;
  [key: string]: unknown;
}

export interface AckEvent extends EventMessage {
  event: 'ack';
  stream: number;
  bytes: number;
}

export function encodeStreamFrame(stream: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(STREAM_HEADER_BYTES + bytes.byteLength);
  frame[0] = FRAME_STREAM;
  new DataView(frame.buffer).setUint32(1, stream, true);
  frame.set(bytes, STREAM_HEADER_BYTES);
  return frame;
}

export function encodeAttachedFrame(kind: number, id: number, json: unknown, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode(JSON.stringify(json));
  const frame = new Uint8Array(ATTACHED_HEADER_BYTES + head.byteLength + bytes.byteLength);
  const view = new DataView(frame.buffer);
  frame[0] = kind;
  view.setUint32(1, id, true);
  view.setUint32(5, head.byteLength, true);
  frame.set(head, ATTACHED_HEADER_BYTES);
  frame.set(bytes, ATTACHED_HEADER_BYTES + head.byteLength);
  return frame;
}

export interface DecodedFrame {
  kind: number;
  id: number;
  json?: unknown;
  bytes: Uint8Array;
}

/** Views into `frame`; nothing is copied. */
export function decodeFrame(frame: Uint8Array): DecodedFrame {
  if (frame.byteLength < STREAM_HEADER_BYTES) throw new Error('Short bridge frame');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const kind = frame[0];
  const id = view.getUint32(1, true);
  if (kind === FRAME_STREAM) return { kind, id, bytes: frame.subarray(STREAM_HEADER_BYTES) };
  if (frame.byteLength < ATTACHED_HEADER_BYTES) throw new Error('Short bridge frame');
  const length = view.getUint32(5, true);
  const end = ATTACHED_HEADER_BYTES + length;
  if (end > frame.byteLength) throw new Error('Bad bridge frame');
  const json: unknown = JSON.parse(new TextDecoder().decode(frame.subarray(ATTACHED_HEADER_BYTES, end)));
  return { kind, id, json, bytes: frame.subarray(end) };
}

/** Facts about the machine that the shell answers to `os.info`. */
export interface OsInfo {
  userDataPath: string;
  staticPath: string;
  platform: string;
  arch: string;
  cpuCount: number;
  homeDir: string;
  appVersion: string;
  tmpDir: string;
  ffmpegPath: string | null;
  ffprobePath: string | null;
  /** Operating system type and release, host name and each processor core's model (the system panel). */
  osType?: string;
  osRelease?: string;
  hostName?: string;
  cpuModels?: string[];
}
