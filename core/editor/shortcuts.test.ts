/*
 * Pins the shortcut mapping with tables of written key specs. key() turns a spec such as "ctrl+z"
 * into a KeyInput, keyDownActions or keyUpActions maps it under a given context, and the resulting
 * action list is compared in order. Context flags left out of a row count as false. The last group
 * covers field detection and FieldPresses, the one piece here that keeps state between a press and
 * its release.
 */
import { describe, expect, it } from 'vitest';
import { FieldPresses, isFieldTarget, keyDownActions, keyUpActions, type KeyInput } from './shortcuts';

/**
 * "ctrl+shift+z" gives key "Z", code "KeyZ" and both modifier flags. Names such as "Escape" or
 * "Backspace" match neither pattern and serve as key and code alike. extra is spread last, so it
 * overrides what the spec produced.
 */
function key(spec: string, extra: Partial<KeyInput> = {}): KeyInput {
  // "ctrl+shift+z" style; the last part is the key, letters give code KeyX, digits DigitN.
  const parts = spec.split('+');
  // Taking the key off the end leaves just the modifiers in parts, so this has to run before the
  // set is built from them.
  const name = parts.pop()!;
  const mods = new Set(parts);
  let code = name;
  let k = name;
  if (/^[a-z]$/.test(name)) {
    code = `Key${name.toUpperCase()}`;
    // Shift yields the capital, as a browser reports it, so the redo rows also check that the
    // mapping ignores letter case.
    k = mods.has('shift') ? name.toUpperCase() : name;
  } else if (/^[0-9]$/.test(name)) {
    // The key stays the plain digit even with shift; rows that need the shifted character supply
    // it through `shifted`.
    code = `Digit${name}`;
  } else if (name === 'Space') {
    k = ' ';
  }
  return {
    key: k, code, ctrlKey: mods.has('ctrl'), metaKey: mods.has('meta'), altKey: mods.has('alt'),
    shiftKey: mods.has('shift'), repeat: false, ...extra,
  };
}

describe('key presses', () => {
  // Each row is a spec, its context and the actions in running order. Ctrl+Shift+C shows why order
  // and context both matter: on the page it gives group and then copy, while in a field the copy
  // is dropped and group remains.
  const table: [string, { field?: boolean; repeat?: boolean; held?: boolean; shifted?: string }, string[]][] = [
    ['Escape', {}, ['deselect-all', 'esc-pressed']],
    ['shift+Escape', { field: true }, ['deselect-all', 'esc-pressed']],
    ['ctrl+s', {}, ['save']],
    ['meta+s', { field: true }, ['save']],
    ['ctrl+z', {}, ['undo']],
    ['ctrl+z', { field: true }, ['undo']],
    ['ctrl+shift+z', {}, ['redo']],
    ['meta+shift+z', {}, ['redo']],
    ['ctrl+z', { repeat: true }, []],
    ['ctrl+shift+z', { repeat: true }, []],
    ['z', {}, []],
    ['ctrl+d', {}, ['duplicate']],
    ['ctrl+d', { field: true }, []],
    ['Space', {}, ['space-down']],
    ['Space', { held: true }, []],
    ['Space', { field: true }, []],
    ['ctrl+0', {}, ['fit-canvas']],
    ['ctrl+a', { field: true }, ['playhead-start']],
    ['u', {}, ['toggle-all-tracks']],
    ['ctrl+u', {}, ['toggle-all-tracks']],
    ['u', { field: true }, []],
    ['ctrl+c', {}, ['copy']],
    ['ctrl+c', { field: true }, []],
    ['ctrl+shift+c', {}, ['group', 'copy']],
    ['ctrl+shift+c', { field: true }, ['group']],
    ['ctrl+v', {}, ['paste']],
    ['ctrl+v', { field: true }, []],
    // With Shift the main row's 7 types another character; the physical key still counts.
    ['ctrl+alt+shift+7', { field: true, shifted: '/' }, ['open-devtools']],
    ['ctrl+shift+7', { shifted: '/' }, []],
    ['s', {}, []],
  ];
  it.each(table)('%s %o', (spec, opts, expected) => {
    // `shifted` replaces the key alone; the code stays "Digit7", and that is what the mapping
    // checks.
    const input = key(spec, { repeat: opts.repeat ?? false, ...(opts.shifted ? { key: opts.shifted } : {}) });
    const result = keyDownActions(input, { inField: opts.field ?? false, spaceHeld: opts.held ?? false });
    expect(result.actions).toEqual(expected);
  });

  // In the first case the typed "z" wins over KeyW. In the second, "Dead" is longer than one
  // character, so the letter is taken from KeyS.
  it('takes the letter the layout types, and the physical key when a modifier changed the character', () => {
    // An AZERTY keyboard types "z" on the key named KeyW.
    expect(keyDownActions({ ...key('ctrl+w'), key: 'z' }, { inField: false, spaceHeld: false }).actions).toEqual(['undo']);
    // Ctrl+Alt on some layouts gives a dead key name.
    expect(keyDownActions({ ...key('ctrl+s'), key: 'Dead' }, { inField: false, spaceHeld: false }).actions).toEqual(['save']);
  });

  // preventDefault is separate from the action list. Ctrl+A in a field still moves the playhead
  // but leaves select-all to the browser, while Ctrl+S is kept from the browser even in a field.
  it('keeps the browser from its own meaning only where the editor takes the key', () => {
    const ctx = { inField: false, spaceHeld: false };
    expect(keyDownActions(key('ctrl+0'), ctx).preventDefault).toBe(true);
    expect(keyDownActions(key('ctrl+s'), { ...ctx, inField: true }).preventDefault).toBe(true);
    expect(keyDownActions(key('Space'), ctx).preventDefault).toBe(true);
    expect(keyDownActions(key('Space'), { ...ctx, inField: true }).preventDefault).toBe(false);
    expect(keyDownActions(key('ctrl+a'), { ...ctx, inField: true }).preventDefault).toBe(false);
    expect(keyDownActions(key('ctrl+c'), ctx).preventDefault).toBe(false);
    expect(keyDownActions(key('u'), { ...ctx, inField: true }).preventDefault).toBe(false);
  });
});

describe('key releases', () => {
  // A release of the space bar gives space-up in every row, so the held mark can be cleared even
  // in a field. The preview toggles only when none of the three flags is set.
  const table: [string, { field?: boolean; panned?: boolean; editing?: boolean }, string[]][] = [
    ['Space', {}, ['space-up', 'toggle-preview']],
    ['Space', { panned: true }, ['space-up']],
    ['Space', { editing: true }, ['space-up']],
    ['Space', { field: true }, ['space-up']],
    ['Backspace', {}, ['backspace-pressed']],
    ['Backspace', { field: true }, []],
    ['a', {}, []],
  ];
  it.each(table)('%s %o', (spec, opts, expected) => {
    const result = keyUpActions(key(spec), {
      inField: opts.field ?? false, stagePanned: opts.panned ?? false, editingMode: opts.editing ?? false,
    });
    expect(result.actions).toEqual(expected);
  });
});

describe('fields', () => {
  // Tag names match in any case, and a missing target or one without a tag name is no field. A DIV
  // counts once it is editable; a SELECT does not.
  it.each([
    [{ tagName: 'INPUT' }, true], [{ tagName: 'textarea' }, true], [{ tagName: 'DIV' }, false],
    [{ tagName: 'SELECT' }, false], [null, false], [{}, false], [{ tagName: 'DIV', isContentEditable: true }, true],
  ])('%o is a field: %s', (target, expected) => {
    expect(isFieldTarget(target)).toBe(expected);
  });

  // The steps share one FieldPresses, so their order matters: the first release uses up the
  // remembered press, and the later press outside a field must not bring it back.
  it('a key pressed in a field is released in it too, even after the field lost the focus', () => {
    const presses = new FieldPresses();
    presses.down('Backspace', true);
    // The field was redrawn under the cursor: the release lands on the page.
    expect(presses.up('Backspace', false)).toBe(true);
    // The next press on the page is the page's.
    presses.down('Backspace', false);
    expect(presses.up('Backspace', false)).toBe(false);
    // A release in a field is the field's whatever its press.
    expect(presses.up('KeyU', true)).toBe(true);
  });
});
