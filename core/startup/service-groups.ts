// What start-up installs from other modules, in order: the canvas classes and eases (step 1) and
// the seven service groups (step 12). Each entry is its own module's installer.
import type { App } from 'vue';
import { registerSprite } from '../../render/sprites/sprite';
import { registerLoopingSprite } from '../../render/sprites/looping-sprite';
import { registerCanvasClasses } from '../../render';
import { registerEases, settings } from '../settings';
import { declareBuiltinFonts } from '../settings/fonts-faces';
import { installHelpers } from '../services/helpers';
import { installUndo } from '../undo';
import { installApi } from '../api';
import { installAssetLibrary } from '../../library/assets/index';
import { installScrollSync } from '../helpers/scroll-sync';
import { installSpriteImages } from '../helpers/sprite-images';
import { setScrollSyncHook } from '../helpers/structure';
import type { NamedInstaller } from './context';

export const canvasRegistrations: NamedInstaller[] = [
  { name: 'Sprite', install: registerSprite },
  { name: 'LoopingSprite', install: registerLoopingSprite },
  // ImageGlitch with its three filters, RectInvertFill and ImageCanvasKit (the sprites again, harmlessly).
  { name: 'ImageGlitch, glitch filters, RectInvertFill, ImageCanvasKit', install: registerCanvasClasses },
  { name: 'custom ease', install: registerEases },
  // Before any font check: every built-in family is declared as a face.
  { name: 'built-in fonts', install: () => void declareBuiltinFonts() },
];

function installSettings(app: App): void {
  app.config.globalProperties.$settings = settings;
}

export const serviceGroups: NamedInstaller[] = [
  { name: 'built-in tables', install: installSettings },
  { name: 'editor operations', install: installHelpers },
  { name: 'undo manager', install: installUndo },
  { name: 'account client', install: installApi },
  // The catalogue, its index, the host choice (`$getBaseUrl`) and the download queue.
  { name: 'asset library and downloads', install: (app) => void installAssetLibrary(app) },
  {
    name: 'synchronised scrolling',
    install: (app) => {
      const sync = installScrollSync(app);
      // Track-list operations re-bind the scrolling rows after they change them.
      setScrollSyncHook(() => sync.$initScrollSync());
    },
  },
  { name: 'sprite frame images', install: (app) => void installSpriteImages(app) },
];
