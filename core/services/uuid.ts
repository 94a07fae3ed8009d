// `$uuid`: a new version-4 UUID text per call.
import { v4 } from 'uuid';

export function uuid(): string {
  return v4();
}
