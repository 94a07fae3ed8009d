// The built-in tables a stored project is repaired and completed from, read from the settings in
// one place so that the editor, the adding of elements and the benches take the same ones.
import { settings } from '../../settings';
import type { RepairTables } from '../repairs';
import type { DocumentDefaults } from './whole-document';

export function builtInRepairTables(): RepairTables {
  return {
    noTextEffect: settings.text_fxs[0],
    default_text_offset: settings.default_text_offset,
    default_track_settings: settings.default_track_settings,
  };
}

export function builtInDocumentDefaults(): DocumentDefaults {
  return { project: settings.defaults.project, track: settings.defaults.track, default_track_settings: settings.default_track_settings };
}
