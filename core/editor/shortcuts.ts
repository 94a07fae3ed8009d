// The editor's page-wide shortcuts as one pure mapping: a key press or release, its modifiers,
// whether it was typed into a field and whether it is a held-key repeat, to the actions to run.

export type KeyDownAction =
  | 'deselect-all'
  | 'esc-pressed'
  | 'save'
  | 'undo'
  | 'redo'
  | 'duplicate'
  | 'space-down'
  | 'fit-canvas'
  | 'playhead-start'
  | 'toggle-all-tracks'
  | 'group'
  | 'copy'
  | 'paste'
  | 'open-devtools';

export type KeyUpAction = 'space-up' | 'toggle-preview' | 'backspace-pressed';

/** What the mapping reads of a keyboard event. */
export interface KeyInput {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
}

export interface KeyResult<A> {
  actions: A[];
  /** The browser's own meaning of the key is not wanted (page zoom, bookmark, scrolling…). */
  preventDefault: boolean;
}

export interface KeyDownContext {
  /** The event came from an input or a text area. */
  inField: boolean;
  /** The space bar is already marked as held. */
  spaceHeld: boolean;
}

export interface KeyUpContext {
  inField: boolean;
  /** The stage was panned while the space bar was held. */
  stagePanned: boolean;
  /** Text is being edited on the stage. */
  editingMode: boolean;
}

/**
 * The letter a key stands for: the typed character when it is a letter (so the layout's own
 * letters count), else the physical key, which still names the letter when a modifier changed
 * the character.
 */
function letterOf(input: Pick<KeyInput, 'key' | 'code'>): string | null {
  if (input.key.length === 1 && /[a-z]/i.test(input.key)) return input.key.toLowerCase();
  const m = /^Key([A-Z])$/.exec(input.code);
  return m ? m[1].toLowerCase() : null;
}

function isSpace(input: Pick<KeyInput, 'key' | 'code'>): boolean {
  return input.code === 'Space' || input.key === ' ' || input.key === 'Spacebar';
}

/** The actions of a key press, in the order they run. */
export function keyDownActions(input: KeyInput, ctx: KeyDownContext): KeyResult<KeyDownAction> {
  const actions: KeyDownAction[] = [];
  let preventDefault = false;
  const cmd = input.ctrlKey || input.metaKey;
  const outside = !ctx.inField;

  if (input.key === 'Escape' || input.code === 'Escape') {
    actions.push('deselect-all', 'esc-pressed');
    return { actions, preventDefault };
  }
  if (isSpace(input)) {
    if (outside) {
      // The page must not scroll while the space bar is the stage's grab tool.
      preventDefault = true;
      if (!ctx.spaceHeld) actions.push('space-down');
    }
    return { actions, preventDefault };
  }
  // Only the main row's digit keys: with Shift held the typed character is not the digit.
  if (input.code === 'Digit7' && input.ctrlKey && input.altKey && input.shiftKey) {
    return { actions: ['open-devtools'], preventDefault: true };
  }
  if (input.code === 'Digit0' && cmd) {
    // Also keeps the browser from resetting the page zoom.
    return { actions: ['fit-canvas'], preventDefault: true };
  }

  switch (letterOf(input)) {
    case 's':
      if (cmd) {
        actions.push('save');
        preventDefault = true;
      }
      break;
    case 'z':
      if (cmd) {
        // Also in a field: the project's undo replaces the field's own.
        preventDefault = true;
        if (!input.repeat) actions.push(input.shiftKey ? 'redo' : 'undo');
      }
      break;
    case 'd':
      if (cmd && outside) {
        actions.push('duplicate');
        preventDefault = true;
      }
      break;
    case 'a':
      if (cmd) {
        actions.push('playhead-start');
        // In a field select-all keeps its meaning.
        preventDefault = outside;
      }
      break;
    case 'u':
      if (outside) actions.push('toggle-all-tracks');
      break;
    case 'c':
      if (cmd && input.shiftKey) actions.push('group');
      if (cmd && outside) actions.push('copy');
      break;
    case 'v':
      if (cmd && outside) actions.push('paste');
      break;
    default:
      break;
  }
  return { actions, preventDefault };
}

/** The actions of a key release, in the order they run. */
export function keyUpActions(input: Pick<KeyInput, 'key' | 'code'>, ctx: KeyUpContext): KeyResult<KeyUpAction> {
  if (isSpace(input)) {
    const actions: KeyUpAction[] = ['space-up'];
    if (!ctx.inField && !ctx.stagePanned && !ctx.editingMode) actions.push('toggle-preview');
    return { actions, preventDefault: false };
  }
  if ((input.key === 'Backspace' || input.code === 'Backspace') && !ctx.inField) {
    return { actions: ['backspace-pressed'], preventDefault: false };
  }
  return { actions: [], preventDefault: false };
}

/**
 * A field: anything the user types into (an input, a text area or editable text; the
 * stage's in-place text editing types into a text area). Keys aimed at one are the field's own.
 */
export function isFieldTarget(target: unknown): boolean {
  const el = target as { tagName?: unknown; isContentEditable?: unknown } | null;
  const tag = typeof el?.tagName === 'string' ? el.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || el?.isContentEditable === true;
}

/**
 * Which keys went down in a field: a release counts as typed there too, even when the field lost
 * the focus in between (a view redrawn under the cursor), so it never reaches the shortcuts.
 */
export class FieldPresses {
  private readonly inField = new Set<string>();

  down(code: string, inField: boolean): void {
    if (inField) this.inField.add(code);
    else this.inField.delete(code);
  }

  /** Whether the release of `code` belongs to a field; forgets the press. */
  up(code: string, inField: boolean): boolean {
    const pressed = this.inField.delete(code);
    return inField || pressed;
  }
}
