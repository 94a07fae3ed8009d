// The languages the speech pane offers, in the order shown, with the display names given in turn
// to the voices of each language.

export interface TtsLanguage {
  /**
   * Compared as an exact string with the first entry of a voice's languageCodes, both when names
   * are given out and when voices are filtered by language. It must be unique here: nameVoices
   * builds a Map from it, in which a later duplicate would replace the earlier entry.
   */
  code: string;
  /**
   * Display text, not a lookup key. It is copied into the request record along with the rest of
   * the entry, so a changed spelling changes that record too.
   */
  name: string;
  /**
   * Position matters: the n-th MALE voice of this language, in voice table order, gets the n-th
   * name. With Marco and Andrea for it-IT, a third male voice stays unnamed. An empty list is
   * valid and leaves all male voices of the language without a name. Inserting a name at the front
   * shifts the names of the voices after it.
   */
  male: string[];
  /**
   * Counted apart from the male list, so the order in which the two genders alternate in the voice
   * table has no effect on the names given.
   */
  female: string[];
}

/**
 * The first entry is the fallback language of a fresh request record when en-US is absent. Only
 * the outer array is readonly; the name lists inside can still be changed, which is why
 * initialTtsData copies both before handing an entry out. The tests tie this table to other data:
 * it must hold 35 entries, each code needs at least one built-in voice, and en-IN and hi-IN must
 * yield the same names in the same order. A new language therefore needs a voice in the settings
 * and a new count in the test.
 */
export const TTS_LANGUAGES: readonly TtsLanguage[] = [
  { code: "en-US", name: "English (US)", male: ["Dave", "Sam", "Mike", "Dan", "Rob"], female: ["Holly", "Michelle", "Kate", "Sally", "Mary"] },
  { code: "en-GB", name: "English (UK)", male: ["Sam", "Tom", "Dave", "Jordan"], female: ["Rachel", "Sarah", "Sally", "Holly"] },
  { code: "en-AU", name: "English (Australia)", male: ["Mike", "Shaun", "Ed", "Mark"], female: ["Michelle", "Katie", "Melanie", "Kelly"] },
  { code: "en-IN", name: "English (India)", male: ["Aarav", "Mohammed", "Vihaan", "Aditya", "Sai", "Arjun", "Aryan", "Reyansh"], female: ["Saanvi", "Aadya", "Kiara", "Diya", "Pihu", "Prisha", "Ananya", "Fatima"] },
  { code: "hi-IN", name: "Hindi", male: ["Aarav", "Mohammed", "Vihaan", "Aditya", "Sai", "Arjun", "Aryan", "Reyansh"], female: ["Saanvi", "Aadya", "Kiara", "Diya", "Pihu", "Prisha", "Ananya", "Fatima"] },
  { code: "id-ID", name: "Indonesian", male: ["Kevin", "Arief", "Ahmad", "Farel"], female: ["Putri", "Irene", "Intan", "Annisa"] },
  { code: "ar-XA", name: "Arabic", male: ["Ali", "Abeer", "Abdullah", "Aaadil"], female: ["Layla", "Aaliyah", "Lyla", "Kayla"] },
  { code: "cmn-CN", name: "Chinese (Mandarin)", male: ["Guozhi", "Honghui", "Jian", "Huan"], female: ["Ah cy", "Ah-lam", "Ai", "Caihong"] },
  { code: "cmn-TW", name: "Chinese (Taiwan)", male: ["Guozhi", "Honghui", "Jian", "Huan"], female: ["Ah cy", "Ah-lam", "Ai", "Caihong"] },
  { code: "cs-CZ", name: "Czech", male: ["Bedrich", "Ales", "Evzen", "Filip"], female: ["Andrea", "Mara", "Hana", "Jana"] },
  { code: "da-DK", name: "Danish", male: ["William", "Noah", "Oscar", "Lucas"], female: ["Ida", "Freja", "Clara", "Laura"] },
  { code: "el-GR", name: "Greek", male: ["Adonis", "Eros", "Hector", "Linush"], female: ["Callista", "Anastasia", "Delphine", "Evangeline"] },
  { code: "fi-FI", name: "Finnish", male: ["Nikolas", "Lucas", "Benjamin", "Elias"], female: ["Ella", "Aada", "Aino", "Helmi"] },
  { code: "fil-PH", name: "Filipino", male: ["Daniel", "Nathaniel", "Joshua", "Gabriel"], female: ["Angel", "Princess", "Mary", "Jessa"] },
  { code: "hu-HU", name: "Hungarian", male: ["László", "István", "József", "Zoltán"], female: ["Hanna", "Jazmin", "Luca", "Zoe"] },
  { code: "nb-NO", name: "Norwegian", male: ["William", "Mathias", "Oliver", "Jakob"], female: ["Gaïa", "Emilia", "Olivia", "Lilly"] },
  { code: "pl-PL", name: "Polish", male: ["Jakub", "Antoni", "Szymon", "Jan"], female: ["Zuzanna", "Lena", "Maja", "Zofia"] },
  { code: "pt-PT", name: "Portuguese", male: ["João", "Martim", "Rodrigo", "Santiago"], female: ["Maria", "Leonor", "Matilde", "Beatriz"] },
  { code: "ru-RU", name: "Russian", male: ["Alexei", "Adrian", "Dima", "Dimitri"], female: ["Natalia", "Daria", "Polina", "Vera"] },
  { code: "sk-SK", name: "Slovak", male: ["Jakub", "Adam", "Michal", "Samuel"], female: ["Sofia", "Ema", "Nina", "Viktória"] },
  { code: "uk-UA", name: "Ukrainian", male: ["Andriy", "Bohdan", "Krystiyan", "Mykola"], female: ["Anastasia", "Angelina", "Anna", "Darina"] },
  { code: "vi-VN", name: "Vietnamese", male: ["Kim", "Hy", "Hung", "Ba"], female: ["Ai", "Cai", "Hai", "Hien"] },
  { code: "bn-IN", name: "Bengali", male: ["Banner", "Basant", "Chandu"], female: ["Aaditri", "Aaratrika", "Bani"] },
  { code: "th-TH", name: "Thai", male: ["Dusit", "Arthit", "Gamon"], female: ["Achara", "Apinya", "Boonsri"] },
  { code: "es-ES", name: "Spanish", male: [], female: ["Penelope"] },
  { code: "de-DE", name: "German", male: ["Ernst", "Jan", "Niklas"], female: ["Anna", "Julia", "Andrea"] },
  { code: "fr-FR", name: "French", male: ["Jacques", "Adrien", "Jeanne", "Oliver"], female: ["Adalie", "Juliette", "Camille", "Chloe"] },
  { code: "fr-CA", name: "French (Canada)", male: ["Jacques", "Adrien", "Jeanne", "Oliver"], female: ["Adalie", "Juliette", "Camille", "Chloe"] },
  { code: "it-IT", name: "Italian", male: ["Marco", "Andrea"], female: ["Giorgia", "Sofia"] },
  { code: "ja-JP", name: "Japanese", male: [], female: ["Yui", "Akane"] },
  { code: "ko-KR", name: "Korean", male: [], female: ["Ji-yoo", "Seo-hyeon"] },
  { code: "nl-NL", name: "Dutch (Netherlands)", male: [], female: ["Eva", "Lotte"] },
  { code: "pt-BR", name: "Portugese (Brazil)", male: [], female: ["Mariana"] },
  { code: "sv-SE", name: "Swedish", male: [], female: ["Elsa", "Maja"] },
  { code: "tr-TR", name: "Turkish", male: [], female: ["Ecrin", "Zehra"] },
];
