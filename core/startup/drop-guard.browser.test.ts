/*
 * Dispatches made-up drag events on the body and reads defaultPrevented to see which ones
 * refuseStrayDrops cancels. Each test starts with a fresh guard on the window, held in stop and
 * removed afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { refuseStrayDrops } from './drop-guard';

let stop: () => void;
beforeEach(() => {
  stop = refuseStrayDrops(window);
});
afterEach(() => stop());

function drag(target: EventTarget, type: string, carrying: 'file' | 'uri' | 'text'): DragEvent {
  const data = new DataTransfer();
  if (carrying === 'file') data.items.add(new File(['<script>1</script>'], 'page.html', { type: 'text/html' }));
  else if (carrying === 'uri') data.setData('text/uri-list', 'file:///tmp/page.html');
  else data.setData('text/plain', 'a row');
  // The event must bubble to reach the guard's listeners on the window, and must be cancelable, or
  // preventDefault would leave defaultPrevented false.
  const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data });
  target.dispatchEvent(event);
  return event;
}

it.each([
  ['a file outside the zones is refused', 'file', true],
  ['an address outside the zones is refused', 'uri', true],
  ['a drag within the page is left to the page', 'text', false],
] as const)('%s', (_, carrying, cancelled) => {
  expect(drag(document.body, 'dragover', carrying).defaultPrevented).toBe(cancelled);
});

it('cancels every drop no zone took, so the browser opens nothing', () => {
  for (const carrying of ['file', 'uri', 'text'] as const) expect(drag(document.body, 'drop', carrying).defaultPrevented).toBe(true);
  // The same drop without the guard stays uncancelled, so the cancelling above was the guard's
  // work.
  stop();
  expect(drag(document.body, 'drop', 'file').defaultPrevented).toBe(false);
  stop = refuseStrayDrops(window);
});
