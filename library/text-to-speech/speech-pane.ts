// What the speech pane does, apart from drawing: its state and operations over injected services.
import type { LibraryFilePayload } from '../../core/types';
import type { TtsVoice } from '../../core/settings/types';
import { downloadToFile, reasonOf, type FileDownloadDeps } from '../assets/download-file';
import { TTS_LANGUAGES, type TtsLanguage } from './languages';
import { generatedUrl, initialTtsData, nameVoices, previewUrl, speechFileName, voicesOf, type NamedVoice, type TtsData } from './speech-model';

export const NO_ACCOUNT_SERVICE = 'Text to speech needs the account service, whose address is not set in the settings.';
/** The retry limit of the generated file's download. */
export const SPEECH_DOWNLOAD_ATTEMPTS = 5;

/**
 * Whatever reaches outside the pane comes in here, the clock and the id source included, so that a
 * test can fix the file names and times.
 */
export interface SpeechDeps {
  api: { ttsSave(data: TtsData): Promise<{ data: unknown }>; ttsDelete(): Promise<unknown>; isConfigured(): boolean };
  download: FileDownloadDeps;
  emitAudio(payload: LibraryFilePayload): void;
  notify(message: string): void;
  log: { error(...p: unknown[]): void; info(...p: unknown[]): void };
  uuid(): string;
  now(): number;
}

export interface SpeechState {
  ready: boolean;
  opened: boolean;
  generating: boolean;
  generated: boolean;
  /**
   * Holds the server's answer with its checked url. An empty object means there is nothing to
   * preview or import, and both operations test for that url.
   */
  generated_tts: Record<string, unknown>;
  importing: boolean;
  imported: boolean;
  configured: boolean;
  tts_data: TtsData;
  voices: NamedVoice[];
}

/**
 * The starting data is built from the same named list that is stored as voices, so the chosen
 * voice name can be found in it.
 */
export function createSpeechState(voices: readonly TtsVoice[]): SpeechState {
  const named = nameVoices(voices);
  return {
    ready: false, opened: false, generating: false, generated: false, generated_tts: {}, importing: false, imported: false,
    configured: false, tts_data: initialTtsData(named), voices: named,
  };
}

export interface SpeechPlayer {
  paused: boolean;
  src: string;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
}

/**
 * The player is fetched through a function at each use, because it may be absent at that moment;
 * the operations then skip it.
 */
export function speechPane(state: SpeechState, deps: SpeechDeps, tableVoices: readonly TtsVoice[], player: () => SpeechPlayer | undefined) {
  // Not awaited by its callers: closing and importing finish without waiting for the server, and a
  // failed deletion is logged, not shown to the user.
  function deleteServerCopy(): void {
    deps.api.ttsDelete().then(
      () => deps.log.info('The generated speech was deleted on the server'),
      (err: unknown) => deps.log.error('The generated speech could not be deleted on the server', reasonOf(err)),
    );
  }

  function chooseLanguage(language: TtsLanguage): void {
    // The arrays are copied too, so a change to the state can't reach the language passed in,
    // which may be an entry of the shared table.
    state.tts_data.language = { ...language, male: [...language.male], female: [...language.female] };
    // The old voice belongs to the previous language, so the new language's first voice replaces
    // it, or an empty name if it has none.
    state.tts_data.voice = voicesOf(state.voices, language.code)[0]?.name ?? '';
  }

  function init(): void {
    state.generating = false;
    state.generated = false;
    state.importing = false;
    state.imported = false;
    state.generated_tts = {};
    state.voices = nameVoices(tableVoices);
    state.tts_data = initialTtsData(state.voices);
    state.configured = deps.api.isConfigured();
    state.ready = true;
  }

  function open(): void {
    init();
    state.opened = true;
  }

  // Sends a deletion at each call, even if nothing was generated, so one closing must call it
  // once.
  function close(): void {
    player()?.pause();
    state.opened = false;
    deleteServerCopy();
  }

  async function generate(): Promise<void> {
    if (!state.configured) return;
    player()?.pause();
    state.generating = true;
    state.generated = false;
    state.importing = false;
    state.imported = false;
    try {
      const answer = await deps.api.ttsSave(state.tts_data);
      // The answer is untyped, so its address has to pass generatedUrl before the speech counts as
      // generated.
      const url = generatedUrl(answer.data);
      if (!url) throw new Error('the answer holds no address of the generated file');
      // url comes last in the spread so that the checked address replaces the raw one from the
      // answer.
      state.generated_tts = { ...(answer.data as Record<string, unknown>), url };
      state.generated = true;
    } catch (err) {
      deps.log.error('The speech could not be generated', reasonOf(err));
      deps.notify(`The speech could not be generated: ${reasonOf(err)}`);
    } finally {
      state.generating = false;
    }
  }

  function preview(): void {
    const audio = player();
    const url = state.generated_tts.url;
    if (!audio || typeof url !== 'string') return;
    if (audio.paused) {
      // Setting the source again makes a preview start from the beginning instead of resuming
      // where it was paused.
      audio.src = previewUrl(url, deps.now());
      audio.load();
      void Promise.resolve(audio.play()).catch((err: unknown) => deps.log.error('The preview could not play', reasonOf(err)));
    } else {
      audio.pause();
    }
  }

  async function importSpeech(tmpBase: string): Promise<void> {
    // Blocks a second import while one runs and after one succeeded. A failed one clears both
    // flags, which leaves the way open for another try.
    if (state.importing || state.imported) return;
    const url = state.generated_tts.url;
    if (typeof url !== 'string') return;
    state.importing = true;
    // A base with or without its final slash gives the same path, and a new id for each try keeps
    // the file names apart.
    const target = (tmpBase.endsWith('/') ? tmpBase : `${tmpBase}/`) + speechFileName(deps.uuid());
    try {
      await downloadToFile(deps.download, url, target, SPEECH_DOWNLOAD_ATTEMPTS);
    } catch (err) {
      deps.log.error('The generated speech could not be downloaded', reasonOf(err));
      deps.notify(`The speech could not be imported: ${reasonOf(err)}`);
      state.importing = false;
      state.imported = false;
      return;
    }
    state.importing = false;
    state.imported = true;
    deps.emitAudio({ filepath: target, basename: 'Text to Speech', extension: 'mp3' });
    // Reached only after a complete download: the failure branch returns earlier, because a retry
    // needs the server copy.
    deleteServerCopy();
  }

  return { init, open, close, generate, preview, importSpeech, chooseLanguage, languages: TTS_LANGUAGES };
}
