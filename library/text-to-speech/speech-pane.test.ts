/*
 * Drives the speech pane's operations without drawing anything, against services faked in memory.
 * setup builds the state and the pane and hands back the arrays and the set in which the fakes
 * record saves, deletions, files on disk, emitted audio and notices. A test opens the pane,
 * generates, imports or closes, then compares those records with the state flags. Opening comes
 * first, since it resets the state and reads whether the service is configured.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { createSpeechState, speechPane, type SpeechDeps } from './speech-pane';
import { voicesOf } from './speech-model';

/**
 * Outcomes in downloads are used up one per attempt, across imports; once the list is empty,
 * further attempts succeed.
 */
function setup(opts: { configured?: boolean; answer?: unknown; downloads?: (boolean | Error)[] } = {}) {
  const calls: string[] = [];
  const downloads = [...(opts.downloads ?? [true])];
  const files = new Set<string>();
  const emitted: unknown[] = [];
  const notices: string[] = [];
  let id = 0;
  const deps: SpeechDeps = {
    api: {
      isConfigured: () => opts.configured ?? true,
      ttsSave: async (data) => {
        calls.push(`save ${JSON.stringify(data)}`);
        return { data: opts.answer ?? { url: 'https://tts.test/u1.mp3' } };
      },
      ttsDelete: async () => {
        calls.push('delete');
      },
    },
    download: {
      mkdir: async () => undefined,
      rm: async (p) => void files.delete(p),
      // Waiting ends at once, so pauses between attempts cost the test no time.
      wait: async () => undefined,
      download: async ({ path }) => {
        // The path is recorded before the outcome is known, as a cut transfer can leave a partial
        // file. Just rm takes it out again, so an empty set after a failure shows that the cleanup
        // ran.
        files.add(path);
        const next = downloads.shift() ?? true;
        if (next !== true) throw next instanceof Error ? next : new Error('cut');
      },
    },
    emitAudio: (p) => emitted.push(p),
    notify: (m) => notices.push(m),
    log: { error: vi.fn(), info: vi.fn() },
    uuid: () => `id${++id}`,
    now: () => 7,
  };
  const state = createSpeechState(settings.tts_voices);
  const pane = speechPane(state, deps, settings.tts_voices, () => undefined);
  return { state, pane, calls, files, emitted, notices };
}

/**
 * The pane doesn't wait for its server deletion, so a test yields one timer turn to let pending
 * promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the speech pane', () => {
  it('starts over at every opening and deletes the server copy once per closing', async () => {
    const { state, pane, calls } = setup();
    pane.open();
    state.tts_data.text = 'changed';
    state.tts_data.pitch = 5;
    pane.chooseLanguage(pane.languages.find((l) => l.code === 'es-ES')!);
    expect(state.tts_data.voice).toBe(voicesOf(state.voices, 'es-ES')[0]!.name);
    pane.close();
    await flush();
    expect(calls).toEqual(['delete']);
    pane.open();
    expect(state.tts_data).toMatchObject({ text: '', pitch: 0, speakingRate: 1, voice: voicesOf(state.voices, 'en-US')[3]!.name });
    expect(state.tts_data.language.code).toBe('en-US');
  });

  it('imports once as "Text to Speech" mp3 into a file of its own, then deletes the server copy', async () => {
    const { state, pane, calls, emitted } = setup();
    pane.open();
    state.tts_data.text = '';
    await pane.generate();
    expect(calls[0]).toContain('"text":""');
    expect(state.generated).toBe(true);
    // Both calls start in the same turn. The first sets importing before it awaits anything, so
    // the second returns at the guard and takes no id.
    await Promise.all([pane.importSpeech('/w/p/tmp/'), pane.importSpeech('/w/p/tmp/')]);
    await flush();
    expect(emitted).toEqual([{ filepath: '/w/p/tmp/text-to-speech-id1.mp3', basename: 'Text to Speech', extension: 'mp3' }]);
    expect(state.imported).toBe(true);
    expect(calls.slice(1)).toEqual(['delete']);
  });

  it('keeps the server copy after a failed import, so a second try can succeed', async () => {
    // Five errors use up the five attempts of the first import; the sixth entry lets the second
    // import succeed.
    const fails = Array.from({ length: 5 }, () => new Error('connection reset'));
    const { state, pane, calls, emitted, files, notices } = setup({ downloads: [...fails, true] });
    pane.open();
    await pane.generate();
    await pane.importSpeech('/w/p/tmp');
    expect(files.size).toBe(0);
    expect(notices).toEqual(['The speech could not be imported: connection reset']);
    expect(state).toMatchObject({ importing: false, imported: false, generated: true });
    expect(calls.filter((c) => c === 'delete')).toHaveLength(0);
    await pane.importSpeech('/w/p/tmp');
    await flush();
    // The name ends in id2 because the failed import had already taken id1.
    expect(emitted).toEqual([{ filepath: '/w/p/tmp/text-to-speech-id2.mp3', basename: 'Text to Speech', extension: 'mp3' }]);
    expect(calls.filter((c) => c === 'delete')).toHaveLength(1);
  });

  it.each([
    [{ url: 'file:///etc/passwd' }],
    [{ nothing: true }],
  ])('takes an answer %j as a failed generation and says so', async (answer) => {
    const { state, pane, notices } = setup({ answer });
    pane.open();
    await pane.generate();
    expect(state).toMatchObject({ generating: false, generated: false });
    expect(notices[0]).toMatch(/^The speech could not be generated/);
  });

  it('sends nothing without the account service', async () => {
    const { state, pane, calls } = setup({ configured: false });
    pane.open();
    expect(state.configured).toBe(false);
    await pane.generate();
    expect(calls).toEqual([]);
  });
});
