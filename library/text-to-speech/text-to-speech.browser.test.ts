/*
 * Mounts the real component in a browser with faked services and checks what the user sees and
 * what the services receive. Before each test the recording arrays and switches are reset and a
 * new app is mounted; afterwards it is unmounted and its root removed. Tests open the pane through
 * the shared bus, act by clicks and typing, then poll until the asynchronous work shows up in the
 * page or in the records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, type App } from 'vue';
import { bus } from '../../core/bus';
import type { LibraryFilePayload } from '../../core/types';
import TextToSpeech from './text-to-speech.vue';
import type { SpeechDeps } from './speech-pane';

let app: App | undefined;
let root: HTMLElement;
let calls: string[];
let emitted: LibraryFilePayload[];
let notices: string[];
/**
 * The fakes read this and failDownloads at call time, so a test can change them after mounting.
 */
let configured: boolean;
let failDownloads: number;

/**
 * Polls every 20 ms and throws once the limit has passed, so a missing effect fails with an error
 * of its own.
 */
const until = async (test: () => unknown, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel);

beforeEach(() => {
  calls = [];
  emitted = [];
  notices = [];
  configured = true;
  failDownloads = 0;
  let n = 0;
  const deps: Partial<SpeechDeps> = {
    api: {
      isConfigured: () => configured,
      ttsSave: async (data) => {
        calls.push(`save ${data.language.code} ${data.text}`);
        return { data: { url: 'http://127.0.0.1:1/speech.mp3' } };
      },
      ttsDelete: async () => void calls.push('delete'),
    },
    download: {
      mkdir: async () => undefined, rm: async () => undefined, wait: async () => undefined,
      download: async () => {
        // Counts down one failure per attempt; at zero, downloads succeed again without further
        // setup.
        if (failDownloads > 0) {
          failDownloads -= 1;
          throw new Error('cut');
        }
        return {};
      },
    },
    emitAudio: (p) => emitted.push(p),
    notify: (m) => notices.push(m),
    uuid: () => `u${++n}`,
  };
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp({ render: () => h(TextToSpeech, { paths: { media_base_path: '/w/p/media/', tmp_base_path: '/w/p/tmp/' }, deps }) });
  app.mount(root);
});

afterEach(() => {
  // Unmounting comes before the root is removed, so the component can tear itself down while its
  // elements are still in the document.
  app?.unmount();
  root.remove();
});

/**
 * Reads the computed display because a closed view is hidden but stays in the document, so finding
 * the element would prove nothing.
 */
const shown = () => getComputedStyle(q('[data-view="text-to-speech"]')!).display !== 'none';

describe('the speech pane', () => {
  it('opens fresh every time, and one closing deletes the server copy once', async () => {
    bus.emit('open-text-to-speech', {});
    await nextTick();
    expect(shown()).toBe(true);
    expect(q('[data-field="language"]')!.textContent).toContain('English (US)');
    expect(q('[data-field="voice"]')!.textContent).toContain('Mike');
    const script = q<HTMLTextAreaElement>('[data-field="script"]')!;
    // The hint is the field's placeholder, not text of the script.
    expect(script.value).toBe('');
    expect(script.placeholder).toBe('Type your script here..');
    expect(q('[data-characters]')!.textContent).toBe('Characters: 0');
    await userEvent.fill(script, 'Hi [PAUSE=2] there');
    // Pause marks count like other text: 3 characters for the greeting and its space, 9 for the
    // mark and 6 for the rest make 18.
    expect(q('[data-characters]')!.textContent).toBe('Characters: 18');
    await userEvent.keyboard('{Escape}');
    await nextTick();
    expect(shown()).toBe(false);
    await until(() => calls.length === 1);
    expect(calls).toEqual(['delete']);

    bus.emit('open-text-to-speech', {});
    await nextTick();
    expect(q<HTMLTextAreaElement>('[data-field="script"]')!.value).toBe('');
    // The click lands on the view's own element, not on a control inside it, and closes the pane
    // as Escape did.
    q('[data-view="text-to-speech"]')!.click();
    await until(() => calls.length === 2);
    // Exactly two entries after two closings: neither way of closing sends its deletion twice.
    expect(calls).toEqual(['delete', 'delete']);
  });

  it('generates, fails an import and imports on the second try, then shows it is imported', async () => {
    bus.emit('open-text-to-speech', {});
    await nextTick();
    expect(q('[data-button="preview"]')).toBeNull();
    await userEvent.fill(q<HTMLTextAreaElement>('[data-field="script"]')!, 'Hello');
    q('[data-button="generate"]')!.click();
    await until(() => q('[data-button="import"]'));
    // Only what the user typed is sent.
    expect(calls).toEqual(['save en-US Hello']);
    expect(q('[data-button="preview"]')).not.toBeNull();
    // Equals the pane's attempt limit, so the first import fails for good and the counter is back
    // at zero for the second.
    failDownloads = 5;
    q('[data-button="import"]')!.click();
    await until(() => notices.length === 1);
    expect(notices[0]).toBe('The speech could not be imported: cut');
    // The server copy must outlive the failed import, or the second click would have nothing to
    // fetch.
    expect(calls).not.toContain('delete');
    q('[data-button="import"]')!.click();
    await until(() => q('[data-imported]'));
    expect(q('[data-imported]')!.textContent).toBe('The media has been imported');
    expect(q('[data-button="import"]')).toBeNull();
    // One entry, named with u2: the failed try used up u1 and emitted nothing.
    expect(emitted).toEqual([{ filepath: '/w/p/tmp/text-to-speech-u2.mp3', basename: 'Text to Speech', extension: 'mp3' }]);
    await until(() => calls.includes('delete'));
  });

  it('says the account service is missing and keeps Generate disabled', async () => {
    // Set before opening, because the pane asks whether the service is configured when it opens
    // and keeps that answer in its state.
    configured = false;
    bus.emit('open-text-to-speech', {});
    await nextTick();
    expect(q('[data-tts-unset]')!.textContent).toBe('Text to speech needs the account service, whose address is not set in the settings.');
    expect(q<HTMLButtonElement>('[data-button="generate"]')!.disabled).toBe(true);
  });
});
