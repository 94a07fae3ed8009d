/*
 * Pins down the built-in settings catalogue: what its tables hold and in which order, how defaults
 * point at rows of other tables, and what may change at run time. The tests share one catalogue
 * built on import, so a change made by one test is visible to the next unless it is undone. The
 * font list is put back after each test. The admin preview size is not, so it stays among the
 * resolutions once a test has added it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addAdminPreviewResolution,
  addCustomFontRows,
  removeFontRow,
  settings,
  sortFonts,
  fontFaceName,
} from './index';
import { BUILTIN_FONTS } from './tables/fonts';

/**
 * Keeping the reference is enough, because the font functions replace the list with a new array
 * and leave this one as it was.
 */
const builtinFonts = settings.fonts;
// The assignment works because `fonts` is the one property of the catalogue that stays writable.
afterEach(() => {
  // The run-time changes live in the one shared catalogue; put the built-in list back.
  settings.fonts = builtinFonts;
});

describe('font table', () => {
  it('holds the 292 built-in rows in their built-in order', () => {
    expect(settings.fonts).toHaveLength(292);
    expect(settings.fonts.filter((r) => r.styles.length === 1)).toHaveLength(147);
    expect(settings.fonts.filter((r) => r.styles.includes('regular'))).toHaveLength(288);
    // Fira Sans reaches this maximum; its sixteen styles are spelled out in the next test.
    expect(Math.max(...settings.fonts.map((r) => r.styles.length))).toBe(16);
    const labels = settings.fonts.map((r) => r.label);
    expect(labels[0]).toBe('Aarianna Handmade Brush');
    expect(labels.at(-1)).toBe('Zhonly');
    // Plain string order would put "Lao" before "TC", so this pair shows that the built-in order
    // is not the sorted one. The test of sortFonts checks the opposite order for the same two
    // labels.
    expect(labels.indexOf('Noto Sans TC')).toBeLessThan(labels.indexOf('Noto Sans Lao'));
    expect(labels.indexOf('Noto Serif TC')).toBeLessThan(labels.indexOf('Noto Serif Jp'));
    // Labels act as keys: rows are looked up, skipped and removed by label, so two rows with one
    // label could not be told apart.
    expect(new Set(labels).size).toBe(292);
  });

  it.each([
    ['Abeezee', ['regular-italic', 'regular']],
    ['Aarianna Handmade Brush', ['outline', 'regular']],
    ['Bulta', ['bold']],
    ['League Spartan', ['bold']],
    ['Khmer', ['khmer']],
    ['Regular.woff', ['Suranna']],
    ['Product Sans', ['bold', 'bolditalic', 'regular', 'regularitalic']],
    ['La Rosa', ['black', 'bold', 'light', 'medium', 'regular', 'thin', 'thinest']],
    ['Fira Sans', [
      'black-italic', 'black', 'bold-italic', 'bold', 'extra-bold-italic', 'extra-bold', 'extra-light-italic',
      'extra-light', 'italic', 'light-italic', 'light', 'regular-italic', 'regular', 'semi-bold', 'thin-italic', 'thin',
    ]],
  ])('%s has the styles of the table', (label, styles) => {
    // The comparison covers the order of the styles as well as the words.
    expect(settings.fonts.find((r) => r.label === label)?.styles).toEqual(styles);
  });

  it('uses exactly the style words of the table', () => {
    // Several spellings of one idea stand side by side, such as "semi-bold" and "semibold". The
    // word becomes part of the face name, so evening out a spelling would change the name a face
    // is found by.
    const words = new Set(settings.fonts.flatMap((r) => r.styles));
    expect([...words].sort()).toEqual([
      'regular', 'bold', 'light', 'regular-italic', 'thin', 'bold-italic', 'black', 'semi-bold', 'light-italic',
      'extra-light', 'medium', 'extra-bold', 'semi-bold-italic', 'black-italic', 'semibold', 'thin-italic',
      'extra-bold-italic', 'extra-light-italic', 'extrabold', 'outline', 'bolditalic', 'extralight', 'lite', 'italic',
      'khmer', 'thinest', 'extra-old-italic', 'regularitalic', 'Suranna', 'extralight-italic', 'lift',
    ].sort());
  });

  it('builds face names from the label and the style as they stand', () => {
    // Label and style are joined by one space with no clean-up, even where the label looks like a
    // file name.
    expect(fontFaceName('Regular.woff', 'Suranna')).toBe('Regular.woff Suranna');
    expect(fontFaceName('Product Sans', 'regularitalic')).toBe('Product Sans regularitalic');
    expect(settings.fonts.find((r) => r.label === 'Montserrat Alternates')?.styles).toContain('extra-old-italic');
  });

  it('lists the popular fonts in font-table order', () => {
    expect(Object.keys(settings.popular_fonts)).toEqual([
      'Open Sans', 'Roboto', 'Lato', 'Pacifico', 'Bebas Neue', 'Ubuntu', 'Cabin Sketch',
    ]);
    // Walking the font table gives table order, not the key order above: "Bebas Neue" is the fifth
    // key but the first result here.
    const popular = settings.fonts.filter((r) => settings.popular_fonts[r.label]).map((r) => r.label);
    expect(popular).toEqual(['Bebas Neue', 'Cabin Sketch', 'Lato', 'Open Sans', 'Pacifico', 'Roboto', 'Ubuntu']);
  });
});

describe('font run-time changes', () => {
  // The variants are deliberately not in alphabetical order, so the tests can tell that a row
  // keeps the stored order of its styles.
  const myFont = { name: 'My Font', variants: [{ path: '/f/semi-bold.woff2', filename: 'semi-bold.woff2', variant: 'Semi Bold' }, { path: '/f/regular.woff2', filename: 'regular.woff2', variant: 'Regular' }] };

  it('adds a custom font once, declares each variant and sorts the whole table by label', () => {
    const declared: string[] = [];
    // The second font shares its name with a built-in row, so it must be skipped whole: no row, no
    // declared face, and no "Odd" style on the built-in Lato.
    const stored = [myFont, { name: 'Lato', variants: [{ path: '/x', filename: 'x', variant: 'Odd' }] }];
    addCustomFontRows(stored, (face) => declared.push(face));
    sortFonts();
    // Opening the editor a second time adds nothing.
    addCustomFontRows(stored, (face) => declared.push(face));
    sortFonts();

    // Two names and not four: on the second pass the label is already in the list, so the callback
    // is not called for its variants again.
    expect(declared).toEqual(['My Font Semi Bold', 'My Font Regular']);
    // 292 built-in rows plus one; the clashing Lato adds none.
    expect(settings.fonts).toHaveLength(293);
    expect(settings.fonts.filter((r) => r.label === 'My Font')).toEqual([{ label: 'My Font', styles: ['Semi Bold', 'Regular'] }]);
    expect(settings.fonts.find((r) => r.label === 'Lato')?.styles).not.toContain('Odd');
    const labels = settings.fonts.map((r) => r.label);
    // Compares with < and > as sortFonts does. A locale-aware comparison could order capitals,
    // spaces and accents differently.
    expect(labels).toEqual([...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(labels.indexOf('Noto Sans Lao')).toBeLessThan(labels.indexOf('Noto Sans TC'));
  });

  it('removes a deleted custom font but never a built-in row', () => {
    addCustomFontRows([myFont]);
    removeFontRow('My Font');
    // Matches a built-in label, so removeFontRow returns before it filters anything.
    removeFontRow('Lato');
    expect(settings.fonts.map((r) => r.label)).not.toContain('My Font');
    expect(settings.fonts.map((r) => r.label)).toContain('Lato');
    expect(settings.fonts).toHaveLength(292);
  });

  it('copies the list instead of changing the built-in rows', () => {
    addCustomFontRows([myFont]);
    // New rows go into a copy of the list, so the module's own table keeps its length.
    expect(BUILTIN_FONTS).toHaveLength(292);
    // The replacement list is frozen too, so callers have to go through the font functions to
    // change it.
    expect(() => (settings.fonts as unknown as unknown[]).push({})).toThrow(TypeError);
  });
});

describe('resolutions', () => {
  it('adds the admin preview row once and only for admins', () => {
    const count = () => settings.canvas.resolutions.filter((r) => r.value === '480-224').length;
    addAdminPreviewResolution({ admin: false });
    addAdminPreviewResolution(null);
    // Depends on no earlier test having added the row, since nothing takes it out again.
    expect(count()).toBe(0);
    addAdminPreviewResolution({ admin: true });
    // The second call finds a row with the same value and returns without pushing.
    addAdminPreviewResolution({ admin: true });
    expect(count()).toBe(1);
    expect(settings.canvas.resolutions.at(-1)).toEqual({ value: '480-224', label: 'Preview (480x224)', width: 480, height: 224 });
  });

  it('has a custom row, separators without sizes, and fixed sizes named by width and height', () => {
    const rows = settings.canvas.resolutions;
    expect(rows.some((r) => r.value === 'custom')).toBe(true);
    // The custom row and the separators are left out because their values do not spell a size.
    for (const r of rows.filter((x) => x.value !== 'custom' && x.value !== 'sep')) {
      // A row of width 480 and height 224 must have the value "480-224". The preview row added by
      // the test above fits this rule as well.
      expect(r.value).toBe(`${r.width}-${r.height}`);
    }
    expect(settings.canvas.scales.map((s) => s.value)).toContain('fit');
    // Scale values mix words and numbers: "fit" is a string, while 1 is a number and is matched
    // strictly.
    expect(settings.canvas.scales.find((s) => s.value === 1)?.label).toBe('100%');
  });
});

describe('option lists and small tables', () => {
  it('has the autosave rows in order, the first without a value', () => {
    // Values are in milliseconds: 60000 is one minute and 3600000 is sixty of them. "Off" has no
    // value at all, not 0.
    expect(settings.autosave_frequencies.map((r) => [r.value, r.label])).toEqual([
      [undefined, 'Off'], [60000, 'Every 1 minute'], [120000, 'Every 2 minutes'], [300000, 'Every 5 minutes'],
      [600000, 'Every 10 minutes'], [900000, 'Every 15 minutes'], [1800000, 'Every 30 minutes'], [3600000, 'Every 1 hour'],
    ]);
  });

  it.each([
    ['yes_no', [[true, 'Yes'], [false, 'No']]],
    ['on_off', [[true, 'On'], [false, 'Off']]],
    ['canvas_wrap_modes', [['dark', 'Dark'], ['light', 'Light']]],
    ['spotlight_shapes', [['ellipse', 'Circle'], ['rounded-rect', 'Rectangle']]],
  ] as const)('%s', (table, rows) => {
    expect(settings[table].map((r) => [r.value, r.label])).toEqual(rows);
  });

  it('has the ten template categories in order', () => {
    expect(settings.template_categories.map((r) => `${r.name}:${r.label}`)).toEqual([
      'character:Character', 'fb:Instagram & Facebook', 'promotional:Promotional', 'story:Story', 'logo:Logo Intro',
      'youtube:YouTube', 'other:Other', 'business:Local Business', 'fb-cover:Facebook Cover',
      'scroll-stopper:Scroll Stoppers',
    ]);
  });

  it('starts the text effects with the no-effect row, then the four effects', () => {
    // The row without an effect is recognised by its missing name and has to stay at index 0,
    // where the defaults below are compared with it.
    expect(settings.text_fxs[0].name).toBeUndefined();
    expect(settings.text_fxs.slice(1).map((r) => r.name)).toEqual(['number', 'typewriter', 'doodle', 'random']);
    expect(settings.text_fxs.find((r) => r.name === 'random')?.alphabet).toBeTruthy();
    expect(settings.defaults.track.default.text_fx).toEqual(settings.text_fxs[0]);
  });

  it('has the three MP4 qualities and keeps transparency only for "alpha" names', () => {
    const names = settings.publishing_formats.map((r) => r.name);
    // Other formats may be present; only these three names are required.
    expect(names).toEqual(expect.arrayContaining(['mp4-low', 'mp4-medium', 'mp4-high']));
    for (const row of settings.publishing_formats) {
      expect(['mp4', 'mov', 'webm']).toContain(row.extension);
      // For these two extensions the name contains "alpha" exactly when the file is a webm. Rows
      // with "mov" may go either way, and the check after the loop asks for at least one with
      // alpha.
      if (row.extension === 'mp4' || row.extension === 'webm') expect(row.name.includes('alpha')).toBe(row.extension === 'webm');
    }
    expect(settings.publishing_formats.some((r) => r.extension === 'mov' && r.name.includes('alpha'))).toBe(true);
  });

  it('switches only known filter properties', () => {
    // The keys of the default track settings serve as the list of properties that a track knows.
    const known = new Set(Object.keys(settings.default_track_settings));
    expect(settings.filters.find((r) => r.value === 'grayscale')?.property).toBe('grayscaleMode');
    for (const p of ['filter_brownie', 'filter_vintage', 'filter_kodachrome', 'filter_technicolor', 'filter_polaroid', 'filter_sepia']) {
      expect(settings.filters.map((r) => r.property)).toContain(p);
      expect(known.has(p)).toBe(true);
    }
    for (const row of settings.filters) {
      // The property is built from the value, so "sepia" gives "filter_sepia". Grayscale is the
      // exception, with "grayscaleMode".
      if (row.value !== 'grayscale') expect(row.property).toBe(`filter_${row.value}`);
    }
  });

  it('keeps the media extensions in lower case without dots, svg apart', () => {
    const all = [...settings.image_extensions, ...settings.video_extensions, ...settings.audio_extensions];
    for (const e of all) expect(e).toMatch(/^[a-z0-9]+$/);
    expect(all).not.toContain('svg');
    // No extension may repeat, within a list or across lists, so an extension points to one kind
    // of media.
    expect(new Set(all).size).toBe(all.length);
  });

  it('gives every voice a language of the speech pane and at least four en-US voices', () => {
    const languages = ['en-US', 'en-GB', 'en-AU', 'en-IN', 'hi-IN', 'id-ID', 'ar-XA', 'cmn-CN', 'cmn-TW', 'cs-CZ', 'da-DK',
      'el-GR', 'fi-FI', 'fil-PH', 'hu-HU', 'nb-NO', 'pl-PL', 'pt-PT', 'ru-RU', 'sk-SK', 'uk-UA', 'vi-VN', 'bn-IN', 'th-TH',
      'es-ES', 'de-DE', 'fr-FR', 'fr-CA', 'it-IT', 'ja-JP', 'ko-KR', 'nl-NL', 'pt-BR', 'sv-SE', 'tr-TR'];
    // The first language code decides which language a voice belongs to. This loop rejects voices
    // of unlisted languages, and the next one rejects languages left without a voice.
    for (const v of settings.tts_voices) expect(languages).toContain(v.languageCodes[0]);
    for (const l of languages) expect(settings.tts_voices.some((v) => v.languageCodes[0] === l)).toBe(true);
    expect(settings.tts_voices.filter((v) => v.languageCodes[0] === 'en-US').length).toBeGreaterThanOrEqual(4);
    expect(new Set(settings.tts_voices.map((v) => v.name)).size).toBe(settings.tts_voices.length);
  });
});

describe('doodle hands and erasers', () => {
  it('has 35 hands ending with hand37 and 13 erasers', () => {
    expect(settings.doodle_hands).toHaveLength(35);
    expect(settings.doodle_hands.at(-1)?.name).toBe('hand37');
    // The numbers have gaps, so a hand's number is not its position: the last of the 35 rows is
    // "hand37". Look rows up by name.
    expect(settings.doodle_hands.map((h) => h.name)).not.toContain('hand35');
    expect(settings.doodle_erasers).toHaveLength(13);
  });

  it('has hand1 first and eraser3 third with their sizes and pointers', () => {
    expect(settings.doodle_hands[0]).toEqual({
      name: 'hand1', label: 'Hand 1', filepath: '/hands/hand-01.png', thumbpath: '/hands/hand-01-thumb.png',
      width: 1600, height: 2286, pointer_x: 441, pointer_y: 165, scale: 0.5,
    });
    expect(settings.doodle_erasers[2]).toEqual({
      name: 'eraser3', label: 'Eraser 3', filepath: '/erasers/eraser-03.png', thumbpath: '/erasers/eraser-03-thumb.png',
      width: 798, height: 2200, pointer_x: 219, pointer_y: 118, scale: 0.5,
    });
    expect(settings.doodle_erasers[12]).toMatchObject({ name: 'eraser13', width: 986, height: 2049, pointer_x: 198, pointer_y: 178 });
  });

  it('names labels and files after the number in each row', () => {
    for (const row of [...settings.doodle_hands, ...settings.doodle_erasers]) {
      // Takes the digits at the end of the name, so "hand37" gives 37. A name without digits gives
      // NaN, and the label check then fails.
      const n = Number(/\d+$/.exec(row.name)?.[0]);
      const kind = row.name.startsWith('hand') ? 'hand' : 'eraser';
      expect(row.label).toBe(`${kind === 'hand' ? 'Hand' : 'Eraser'} ${n}`);
      // Numbers below ten are padded in file names but not in labels: hand 1 is "Hand 1" and
      // "/hands/hand-01.png", while eraser 13 uses "/erasers/eraser-13.png".
      expect(row.filepath).toBe(`/${kind}s/${kind}-${String(n).padStart(2, '0')}.png`);
      // Pixel positions count from 0, so a pointer equal to the width or height would already lie
      // outside the picture.
      expect(row.pointer_x).toBeLessThan(row.width);
      expect(row.pointer_y).toBeLessThan(row.height);
    }
  });
});

describe('defaults and constants', () => {
  it('makes new projects at 30 fps with a whole document shape', () => {
    const { state, media } = settings.defaults.project;
    expect(state.settings.fps).toBe(30);
    expect(state.settings.tracks).toEqual([]);
    expect(state.settings.camera).toEqual([]);
    expect(state.settings.duration).toBeGreaterThan(0);
    expect(state.ui.timeline).toEqual({
      height: 500, all_tracks: { visible: false, locked: false, muted: false, hidden: false }, scale: 0.5, show_all_tracks: false,
    });
    // The default must be one of the offered intervals. An undefined default would also match, as
    // the "Off" row.
    expect(settings.autosave_frequencies.map((r) => r.value)).toContain(state.ui.autosave);
    expect(media.folders.length).toBeGreaterThan(0);
  });

  it('has a default record for every track type, with its own type and family', () => {
    const types = ['text', 'image', 'video', 'audio', 'animated-gif', 'sprite', 'looping-sprite', 'lottie', 'spotlight',
      'rect', 'circle', 'arc', 'ellipse', 'triangle', 'polygon', 'polyline', 'path'];
    for (const type of types) {
      // Records are stored under their type name, so the key and the record's own `type` have to
      // agree.
      const row = settings.defaults.track[type];
      expect(row?.type).toBe(type);
      expect(row?.main_type).toBeTruthy();
    }
    expect(settings.defaults.track.default.timeline).toMatchObject({ left: 0 });
    // Extra fields are allowed, but the empty array must match exactly, so a new composition
    // starts without tracks.
    expect(settings.defaults.track.composition).toMatchObject({ is_composition: true, tracks: [] });
  });

  it('gives new texts a font and a hand that the tables hold', () => {
    const font = settings.defaults.track.text.starting_settings?.font;
    // A missing font cannot slip through: no row is found for it, so there is no style list and
    // the check fails.
    expect(settings.fonts.find((r) => r.label === font?.label)?.styles).toContain(font?.style);
    const dflt = settings.default_track_settings.font;
    expect(settings.fonts.find((r) => r.label === dflt?.label)?.styles).toContain(dflt?.style);
    expect(settings.doodle_hands.map((h) => h.name)).toContain(settings.defaults.track.text.hand);
  });

  it('gives default values that name rows of the tables they are chosen from', () => {
    // Typed loosely so that one helper can read lists whose values have different types.
    const values = (rows: readonly { value: unknown }[]) => rows.map((r) => r.value);
    const d = settings.default_track_settings;
    expect(values(settings.line_caps)).toContain(d.strokeLineCap);
    expect(values(settings.spotlight_shapes)).toContain(d.shapeType);
    expect(values(settings.spotlight_shapes)).toContain(settings.defaults.track.spotlight.starting_settings?.shapeType);
    expect(values(settings.repeat_options)).toContain(d.fill_media_repeat);
    expect(values(settings.canvas_wrap_modes)).toContain(settings.defaults.project.state.ui.canvas_wrap_mode);
    // A new track carries the no-effect row of the text effects.
    expect(settings.defaults.track.default.text_fx).toEqual(settings.text_fxs[0]);
  });

  it('has the glitch defaults and every named constant', () => {
    for (const key of ['glitch', 'glitch_probability', 'glitch_flow', 'glitch_shift', 'glitch_rgb', 'glitch_scat']) {
      expect(settings.default_track_settings).toHaveProperty(key);
    }
    // Absent means "source-over"; a default value would mark every track as blended.
    expect(settings.default_track_settings).not.toHaveProperty('blending');
    for (const key of ['camera_animation_starting_duration', 'custom_animation_starting_duration',
      'loop_animation_starting_duration', 'loop_animation_starting_loops', 'doodle_starting_duration',
      'text_fx_starting_duration', 'motion_blur_duration_perc', 'motion_blur_max_value', 'canvas_outside_size',
      'maximum_media_width', 'maximum_media_height', 'jpeg_quality', 'svg_as_image_scale', 'svg_shape_scale',
      'easing_preview_speed', 'video_seek_timeout'] as const) {
      // Only the type is fixed here, so a constant can be tuned without changing this test.
      expect(typeof settings.system[key]).toBe('number');
    }
    expect(settings.system.svg_fill).toMatch(/^#[0-9a-f]{6}$/);
    for (const key of ['frame_duration', 'one_frame_max_width', 'wider_duration_increment'] as const) {
      expect(settings.timeline[key]).toBeGreaterThan(0);
    }
    expect(settings.default_text_offset).toBeGreaterThanOrEqual(0);
    expect(settings.default_text_offset).toBeLessThanOrEqual(0.99);
  });
});

describe('read-only tables', () => {
  it('refuses writes other than the allowed run-time changes', () => {
    // The casts get past the readonly types, so the check is of the frozen objects themselves.
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => { (settings.system as { jpeg_quality: number }).jpeg_quality = 1; }).toThrow(TypeError);
    expect(() => (settings.yes_no as unknown as unknown[]).push({})).toThrow(TypeError);
    // Freezing goes all the way down: this field lies several objects below the catalogue.
    expect(() => { (settings.defaults.project.state.settings as { fps: number }).fps = 25; }).toThrow(TypeError);
    // The catalogue object itself is not frozen, because `fonts` must stay replaceable. The other
    // keys are made read-only one by one, and that is what throws here.
    expect(() => { (settings as unknown as Record<string, unknown>).system = {}; }).toThrow(TypeError);
    expect(() => { (settings.doodle_hands[0] as { scale: number }).scale = 1; }).toThrow(TypeError);
  });

  it('lets the motion tab fold groups and the speech pane decorate voices', () => {
    const group = settings.animations.in[0];
    // Preset groups and voices are listed as writable when the catalogue is built, so the groups
    // themselves are left unfrozen while their contents are frozen.
    group.opened = true;
    expect(group.opened).toBe(true);
    // Folded again because later code shares this group object.
    group.opened = false;
    const voice = settings.tts_voices[0];
    voice.personName = 'Dave';
    // The chosen language is a separate field, set here from the voice's own list of codes.
    voice.languageCode = voice.languageCodes[0];
    expect(voice.personName).toBe('Dave');
  });
});
