// Messages the user must read, shown one at a time as a modal by the root view. Plain text only.
import { reactive } from 'vue';

export interface UserMessage {
  id: number;
  title?: string;
  message: string;
  /** Text the user may want elsewhere (an address): offered with a "Copy" button. */
  copyText?: string;
}

let nextId = 1;

export const messageQueue = reactive<{ items: UserMessage[] }>({ items: [] });

export function showMessage(message: string, title?: string, copyText?: string): void {
  messageQueue.items.push({ id: nextId++, message, title, copyText });
}

export function dismissMessage(id: number): void {
  const at = messageQueue.items.findIndex((m) => m.id === id);
  if (at >= 0) messageQueue.items.splice(at, 1);
}
