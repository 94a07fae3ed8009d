// A track's values onto its object in a run (the preview, the export): the starting settings
// through the shared writer, the params, the identity stamp and the filters.
import type { FabricObject, TFiller } from 'fabric';
import type { Track } from '../../core/types';
import { floorFixes, withFloors } from '../../render/kinds/floors';
import { greenScreenFilterOf } from '../../render/kinds/green-screen';
import { missingDefaults } from '../../render/kinds/missing-defaults';
import { writeParams } from '../../render/kinds/params';
import { writeValues } from '../../render/kinds/starting-values';
import { fillFor } from './fill-rule';
import type { PlayerServices } from './services';
import type { PlayerObject } from './types';

type Values = Record<string, unknown>;

const fieldsOf = (object: FabricObject): Values => object as unknown as Values;

/** The fill of the record, over the box the stage measured when the track has one. */
export function setFill(track: Track, object: FabricObject, values: Values): void {
  const fill = fillFor(track, fieldsOf(object), values);
  if (fill !== undefined) object.set('fill', fill as string | TFiller | null);
}

export function setElementStartingSettings(s: PlayerServices, track: Track, object: FabricObject): void {
  const values = track.starting_settings as Values;
  const f = fieldsOf(object);
  // The run's copy of the track takes the defaults it lacks, as the stage gives them to the live one.
  Object.assign(values, missingDefaults(track, object));
  object.set('globalCompositeOperation', (values.blending as string | undefined) || 'source-over');
  writeValues(object, values, {
    put: (plain) => {
      const changed: Values = {};
      for (const key in plain) if (f[key] !== plain[key]) changed[key] = plain[key];
      s.applyValues(object as unknown as PlayerObject, withFloors(changed));
    },
    fill: (record) => setFill(track, object, record),
  });
  const fixes = floorFixes(object);
  if (Object.keys(fixes).length) s.applyValues(object as unknown as PlayerObject, fixes);
  f.inverted = track.inverted === true;
}

/** The run's stamp: the track's id and type, nothing to pick, shown while the run starts inside it. */
export function setElementCustomProperties(track: Track, object: FabricObject, visible: boolean): void {
  Object.assign(fieldsOf(object), { id: track.id, canvas_update_index: 0, _type: track.type });
  // Objects change on nearly every tick; drawing them directly is cheaper than re-caching them.
  object.set({ selectable: false, evented: false, hoverCursor: 'default', visible, objectCaching: false });
}

export function setElementFilters(s: PlayerServices, track: Track, object: FabricObject): void {
  const f = fieldsOf(object);
  const greenScreen = greenScreenFilterOf(track);
  if (greenScreen) ((f.filters as unknown[]) ??= []).push(greenScreen);
  s.addRemoveMotionBlurFilter(track, object as unknown as PlayerObject);
}

/** Every value of the track onto a run's object, in the order each depends on. */
export function writeTrackValues(s: PlayerServices, track: Track, object: FabricObject, visible: boolean): void {
  setElementStartingSettings(s, track, object);
  writeParams(track, object);
  setElementCustomProperties(track, object, visible);
  setElementFilters(s, track, object);
}
