/*
 * Checks how voices get display names, what a new request record holds, and which addresses are
 * built or accepted. Small hand-made voices pin down the naming rules, while the built-in voice
 * table from the settings is checked against the language table, so a change to either can fail
 * here. The named voices then feed the check of the initial record.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { TTS_LANGUAGES } from './languages';
import { generatedUrl, initialTtsData, nameVoices, previewUrl, voicesOf } from './speech-model';

const voice = (name: string, code: string, ssmlGender: string) => ({ name, languageCodes: [code], ssmlGender });

describe('voice display names', () => {
  it('gives each gender the next name of its list, none past its end or for another gender', () => {
    // Traced: a takes Marco and c Andrea, then d finds the count at 2 with only two names. The
    // neutral e advances no counter, so f still gets the second female name, Sofia.
    const named = nameVoices([
      voice('a', 'it-IT', 'MALE'), voice('b', 'it-IT', 'FEMALE'), voice('c', 'it-IT', 'MALE'),
      voice('d', 'it-IT', 'MALE'), voice('e', 'it-IT', 'NEUTRAL'), voice('f', 'it-IT', 'FEMALE'),
    ]);
    expect(named.map((v) => v.personName)).toEqual(['Marco', 'Giorgia', 'Andrea', undefined, undefined, 'Sofia']);
  });

  it('names the built-in voices alike at every call; Spanish female is Penelope, its male voices unnamed', () => {
    const first = nameVoices(settings.tts_voices);
    expect(nameVoices(settings.tts_voices)).toEqual(first);
    const spanish = voicesOf(first, 'es-ES');
    expect(spanish.find((v) => v.ssmlGender === 'FEMALE')?.personName).toBe('Penelope');
    expect(spanish.filter((v) => v.ssmlGender === 'MALE').every((v) => v.personName === undefined)).toBe(true);
    const names = (code: string) => voicesOf(first, code).map((v) => v.personName);
    // Compares by position, so the voices of both codes must also list their genders in a matching
    // order.
    expect(names('en-IN')).toEqual(names('hi-IN'));
  });

  it('holds a voice of every language and four of en-US in the built-in table', () => {
    const codes = new Set(TTS_LANGUAGES.map((l) => l.code));
    expect(TTS_LANGUAGES).toHaveLength(35);
    // The second argument of expect puts the language code into the failure message.
    for (const code of codes) expect(voicesOf(nameVoices(settings.tts_voices), code).length, code).toBeGreaterThan(0);
    expect(voicesOf(nameVoices(settings.tts_voices), 'en-US').length).toBeGreaterThanOrEqual(4);
    expect(settings.tts_voices.every((v) => codes.has(v.languageCodes[0]!))).toBe(true);
  });
});

describe('the request record', () => {
  it('starts with an empty script, en-US, its fourth voice, speed 1 and pitch 0, members in order', () => {
    const voices = nameVoices(settings.tts_voices);
    const data = initialTtsData(voices);
    expect(Object.keys(data)).toEqual(['text', 'voice', 'language', 'speakingRate', 'pitch']);
    expect(data.voice).toBe(voicesOf(voices, 'en-US')[3]!.name);
    // Comparing the JSON text also fixes the member order, inside the language too, which toEqual
    // would ignore.
    expect(JSON.stringify(data)).toBe(JSON.stringify({
      text: '', voice: data.voice,
      language: { code: 'en-US', name: 'English (US)', male: ['Dave', 'Sam', 'Mike', 'Dan', 'Rob'], female: ['Holly', 'Michelle', 'Kate', 'Sally', 'Mary'] },
      speakingRate: 1, pitch: 0,
    }));
  });
});

describe('addresses', () => {
  it.each([
    ['https://s.test/a.mp3', 'https://s.test/a.mp3?x=5'],
    ['https://s.test/a.mp3?sig=1', 'https://s.test/a.mp3?sig=1&x=5'],
  ])('previews %s as %s', (url, shown) => expect(previewUrl(url, 5)).toBe(shown));

  // The file and javascript addresses parse as URLs and are refused by their protocol; the number,
  // the missing member and null are refused before parsing.
  it.each([
    [{ url: 'https://s.test/a.mp3' }, 'https://s.test/a.mp3'],
    [{ url: 'http://127.0.0.1:9/a.mp3' }, 'http://127.0.0.1:9/a.mp3'],
    [{ url: 'file:///etc/passwd' }, undefined],
    [{ url: 'javascript:alert(1)' }, undefined],
    [{ url: 42 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('takes %j as a generated file: %s', (answer, url) => expect(generatedUrl(answer)).toBe(url));
});
