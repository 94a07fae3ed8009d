// Speech voices. Each entry lists a language's voices by gender letter (M, F, or N for neutral);
// the voices are named "<code>-Standard-A", "-B" and so on.

import type { TtsVoice } from '../types';

const VOICES: readonly (readonly [code: string, genders: string])[] = [
  ['en-US', 'MMFMFFFFMM'],
  ['en-GB', 'FMFMF'],
  ['en-AU', 'FMFM'],
  ['en-IN', 'FMMF'],
  ['hi-IN', 'FMMF'],
  ['id-ID', 'FMMF'],
  ['ar-XA', 'FMMF'],
  ['cmn-CN', 'FMMF'],
  ['cmn-TW', 'FMM'],
  ['cs-CZ', 'F'],
  ['da-DK', 'FMFF'],
  ['el-GR', 'F'],
  ['fi-FI', 'F'],
  ['fil-PH', 'FFMM'],
  ['hu-HU', 'F'],
  ['nb-NO', 'FMFMF'],
  ['pl-PL', 'FMMFF'],
  ['pt-PT', 'FMMF'],
  ['ru-RU', 'FMFM'],
  ['sk-SK', 'F'],
  ['uk-UA', 'F'],
  ['vi-VN', 'FMFM'],
  ['bn-IN', 'FM'],
  ['th-TH', 'F'],
  ['es-ES', 'FMN'],
  ['de-DE', 'FMFMFM'],
  ['fr-FR', 'FMFMF'],
  ['fr-CA', 'FMFM'],
  ['it-IT', 'FFMM'],
  ['ja-JP', 'FFMM'],
  ['ko-KR', 'FFMM'],
  ['nl-NL', 'FMMFF'],
  ['pt-BR', 'FM'],
  ['sv-SE', 'FFFMM'],
  ['tr-TR', 'FMFFM'],
];

const GENDER: Record<string, string> = { M: 'MALE', F: 'FEMALE', N: 'NEUTRAL' };

export function buildTtsVoices(): TtsVoice[] {
  const rows: TtsVoice[] = [];
  for (const [code, genders] of VOICES) {
    [...genders].forEach((g, i) => {
      rows.push({
        name: `${code}-Standard-${String.fromCharCode(65 + i)}`,
        languageCodes: [code],
        ssmlGender: GENDER[g] ?? 'NEUTRAL',
      });
    });
  }
  return rows;
}
