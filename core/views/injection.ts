// What the start and login views take from the platform; tests provide their own.
import type { InjectionKey } from 'vue';
import type { ScratchFs } from '../services/scratch-folders';

export const SCRATCH_FS: InjectionKey<ScratchFs> = Symbol('scratch-fs');
export const OPEN_DEVTOOLS: InjectionKey<() => void> = Symbol('open-devtools');
