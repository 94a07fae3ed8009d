// The view filters registered at start-up; `$filters` gives them to code outside templates.
import { formatTime } from './format-time';

export { formatTime } from './format-time';

export const filters = { formatTime } as const;

export type Filters = typeof filters;
