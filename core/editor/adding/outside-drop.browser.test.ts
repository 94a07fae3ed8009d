// Files dropped on the window from outside: streamed into temp/ under their own names, then
// handed to the media library; other files are refused with a message and the page never opens a dropped file.
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { createEditorUi, type ProjectState } from '../../types';
import { createProjectAdding } from './project-adding';

/**
 * Replaces the disk with memory: `existing` lists paths taken from the start, and `written`
 * receives each finished file as text.
 */
function setup(existing: string[] = []) {
  const written: Record<string, string> = {};
  const emitted: unknown[] = [];
  const messages: string[] = [];
  const adding = createProjectAdding({
    page: () => ({ state: { settings: { tracks: [] } } as unknown as ProjectState, ui: createEditorUi(), paths: {}, project_id: 'p' }),
    tables: {
      track: settings.defaults.track, default_track_settings: settings.default_track_settings, svg_fill: '#000',
      extensions: ['mp4', 'png', 'mp3'], repairs: {} as never,
    },
    workingFolder: () => '/w',
    files: {
      readText: async () => '',
      // Files written during the test count as taken too, so a later drop of the same name would
      // have to find another one.
      exists: async (p) => existing.includes(p) || p in written,
      copy: async () => undefined,
      size: async () => 0,
      writeStream: (path) => {
        const chunks: Uint8Array[] = [];
        return {
          write: async (chunk) => { chunks.push(chunk); },
          // An entry appears only when the stream is ended, so a file left open would be missing
          // from `written`. The chunks are joined before decoding because a character may be split
          // between two of them.
          end: async () => { written[path] = new TextDecoder().decode(new Uint8Array(chunks.flatMap((c) => [...c]))); },
        };
      },
    },
    emit: (name, payload) => { if (name === 'upload-file-from-outside') emitted.push(payload); },
    uuid: () => 'u', updateTracksTree: () => undefined, waitReady: () => undefined, clearReadyObjects: () => undefined,
    updateCanvas: () => undefined, freezeState: () => undefined, openMessage: (text) => void messages.push(text), openSvgDialog: () => undefined, log: () => undefined,
  });
  return { adding, written, emitted, messages };
}

/**
 * The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
 * would stay false.
 */
function drop(target: HTMLElement, files: File[]): DragEvent {
  const data = new DataTransfer();
  for (const f of files) data.items.add(f);
  const event = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data });
  target.dispatchEvent(event);
  return event;
}

describe('files dropped from outside', () => {
  it('streams media files into temp/ under a free name and hands their paths on; tells about the others', async () => {
    // The taken name has an upper-case ending: it must still match "mp4" in the list, and the
    // number goes before the ending, giving `clip-2.MP4`.
    const { adding, written, emitted, messages } = setup(['/w/temp/clip.MP4']);
    const target = document.createElement('div');
    document.body.append(target);
    const stop = adding.initDropFromTheOutside(target);
    // A browser allows a drop only where `dragover` was cancelled, so the handler must cancel both
    // events.
    const over = new DragEvent('dragover', { bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    const event = drop(target, [new File(['video bytes'], 'clip.MP4'), new File(['hello'], 'notes.txt'), new File(['x'], '..')]);
    expect(event.defaultPrevented).toBe(true);
    // The files are read and written after the event has returned, hence the wait before looking
    // at the results.
    await new Promise((r) => setTimeout(r, 50));
    expect(emitted).toEqual([{ path: '/w/temp/clip-2.MP4' }]);
    expect(written).toEqual({ '/w/temp/clip-2.MP4': 'video bytes' });
    expect(messages).toEqual([
      '"notes.txt" could not be taken in: only video, picture and sound files can be dropped here.',
      '".." could not be taken in: only video, picture and sound files can be dropped here.',
    ]);
    // After `stop` the same element must no longer react, so the count of handed-on files stays at
    // one.
    stop();
    drop(target, [new File(['a'], 'again.mp4')]);
    await new Promise((r) => setTimeout(r, 50));
    expect(emitted).toHaveLength(1);
    target.remove();
  });
});
