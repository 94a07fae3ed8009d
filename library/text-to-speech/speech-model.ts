// The speech pane's plain records: voice display names, the request record and the addresses and
// file names it builds.
import type { TtsVoice } from '../../core/settings/types';
import { TTS_LANGUAGES, type TtsLanguage } from './languages';

/** Shown in the empty script field; never part of the script sent. */
export const SCRIPT_PLACEHOLDER = 'Type your script here..';

export interface NamedVoice {
  name: string;
  languageCodes: readonly string[];
  ssmlGender: string;
  personName?: string;
}

/** The request record, sent unchanged; its members stay in this order. */
export interface TtsData {
  text: string;
  voice: string;
  language: TtsLanguage;
  speakingRate: number;
  pitch: number;
}

/**
 * Each voice, in table order, takes the next unused name of its language's list for its gender;
 * a voice past the end of its list, or of another gender, gets none. Counting starts afresh at
 * every call, so a voice always gets the same name.
 */
export function nameVoices(voices: readonly TtsVoice[], languages: readonly TtsLanguage[] = TTS_LANGUAGES): NamedVoice[] {
  const byCode = new Map(languages.map((l) => [l.code, l]));
  const used = new Map<string, number>();
  return voices.map((v) => {
    const voice: NamedVoice = { name: v.name, languageCodes: v.languageCodes, ssmlGender: v.ssmlGender };
    const lang = byCode.get(v.languageCodes[0] ?? '');
    const list = !lang ? undefined : v.ssmlGender === 'MALE' ? lang.male : v.ssmlGender === 'FEMALE' ? lang.female : undefined;
    if (lang && list) {
      const key = `${lang.code}:${v.ssmlGender}`;
      const next = used.get(key) ?? 0;
      used.set(key, next + 1);
      if (next < list.length) voice.personName = list[next];
    }
    return voice;
  });
}

export function voicesOf(voices: readonly NamedVoice[], code: string): NamedVoice[] {
  return voices.filter((v) => v.languageCodes[0] === code);
}

/** The record of a fresh pane: the initial script, "en-US", its fourth voice, speed 1, pitch 0. */
export function initialTtsData(voices: readonly NamedVoice[], languages: readonly TtsLanguage[] = TTS_LANGUAGES): TtsData {
  const language = languages.find((l) => l.code === 'en-US') ?? languages[0]!;
  const own = voicesOf(voices, language.code);
  const voice = own[3] ?? own[0];
  return { text: '', voice: voice?.name ?? '', language: { ...language, male: [...language.male], female: [...language.female] }, speakingRate: 1, pitch: 0 };
}

/** The generated file's address with a query that defeats any cached copy. */
export function previewUrl(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}x=${now}`;
}

/** The server's address of the generated file, when it is one the page may fetch. */
export function generatedUrl(answer: unknown): string | undefined {
  const url = (answer as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Every import gets a file of its own, so a conversion still reading the last one is never overwritten. */
export function speechFileName(id: string): string {
  return `text-to-speech-${id}.mp3`;
}
