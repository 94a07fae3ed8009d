// What the timeline rows take from the page: how a media path becomes an address the page can
// load. Tests provide their own (their server serves the fixtures by path).
import type { InjectionKey } from 'vue';
import { fileUrl } from '../core/platform/file-url';

export interface TimelineServices {
  mediaUrl(path: string): string;
}

export const TIMELINE_SERVICES: InjectionKey<TimelineServices> = Symbol('timeline-services');

export const defaultTimelineServices: TimelineServices = { mediaUrl: fileUrl };
