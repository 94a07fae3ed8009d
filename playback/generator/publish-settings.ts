// The publishing panel's state (`PublishSettings`) and what it shows, as plain records.
import type { PublishingFormat } from '../../core/settings';

export interface HostingApiKey {
  name: string;
  api_key: string;
}

export interface HostingProject {
  id: string | number;
  name: string;
}

export interface PublishSettings {
  opened: boolean;
  publish_type: string;
  publish_type_name: string;
  publish_type_alpha: boolean;
  publish_path: string | undefined;
  pelmora_apis: HostingApiKey[];
  upload_to_pelmora: boolean;
  pelmora_api_key: string | undefined;
  pelmora_projects: HostingProject[];
  pelmora_project: string | number | undefined;
  pelmora_name: string;
  uploading_to_pelmora: boolean;
  uploaded_to_pelmora: boolean;
  pelmora_bucket_key: string;
  selecting_destination: boolean;
  /** Why the project list is empty (service not configured, not answering). */
  pelmora_error: string;
  /** Why the upload stopped. */
  upload_error: string;
  /** Why no destination could be chosen. */
  destination_error: string;
  /** Why the template was not written, or where it was. */
  template_error: string;
  template_message: string;
  exporting_template: boolean;
}

export function initialPublishSettings(): PublishSettings {
  return {
    opened: false,
    publish_type: 'mp4',
    publish_type_name: 'mp4-medium',
    publish_type_alpha: false,
    publish_path: undefined,
    pelmora_apis: [],
    upload_to_pelmora: false,
    pelmora_api_key: undefined,
    pelmora_projects: [],
    pelmora_project: undefined,
    pelmora_name: '',
    uploading_to_pelmora: false,
    uploaded_to_pelmora: false,
    pelmora_bucket_key: '',
    selecting_destination: false,
    pelmora_error: '',
    upload_error: '',
    destination_error: '',
    template_error: '',
    template_message: '',
    exporting_template: false,
  };
}

/** The stored keys that have a text `name` and `api_key`; anything else is left out. */
export function hostingKeys(stored: unknown): HostingApiKey[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((k): k is HostingApiKey => !!k && typeof k === 'object'
      && typeof (k as HostingApiKey).name === 'string' && typeof (k as HostingApiKey).api_key === 'string'
      && (k as HostingApiKey).api_key !== '')
    .map((k) => ({ name: k.name, api_key: k.api_key }));
}

/** A new format: its extension and name; the destination must be chosen again. */
export function setPublishType(s: PublishSettings, row: Pick<PublishingFormat, 'name' | 'extension'>): void {
  s.publish_type = row.extension;
  s.publish_type_name = row.name;
  s.publish_type_alpha = row.name.includes('alpha');
  s.publish_path = undefined;
}

/** The chosen file's name with its extension, or "Choose destination". */
export function getDestinationLabel(path: string | undefined): string {
  if (!path) return 'Choose destination';
  const at = path.lastIndexOf('/');
  return at >= 0 ? path.slice(at + 1) : path;
}

export function currentPublishType(s: PublishSettings, formats: readonly PublishingFormat[]): string {
  return formats.find((row) => row.name === s.publish_type_name)?.label ?? '';
}

export function currentKeyLabel(s: PublishSettings): string {
  return s.pelmora_apis.find((k) => k.api_key === s.pelmora_api_key)?.name ?? '';
}

export function currentPelmoraProject(s: PublishSettings): string {
  if (s.pelmora_project === undefined) return '';
  return s.pelmora_projects.find((p) => p.id === s.pelmora_project)?.name ?? '';
}

/** What the export run reports to the panel. */
export interface RunFlags {
  rendering: boolean;
  completed: boolean;
}

/** Which parts of the sheet show. */
export interface PanelParts {
  options: boolean;
  uploadChoice: boolean;
  publish: boolean;
  exportTemplate: boolean;
  cancel: boolean;
  keyChoice: boolean;
  projectChoice: boolean;
  completion: boolean;
}

export function panelParts(s: PublishSettings, run: RunFlags, permissions: { export?: unknown } | null | undefined): PanelParts {
  const destination = !!s.publish_path;
  const options = !run.completed;
  const keyChoice = options && destination && s.upload_to_pelmora;
  return {
    options,
    uploadChoice: options && destination && s.pelmora_apis.length > 0,
    publish: options && destination && !run.rendering,
    exportTemplate: options && permissions?.export === true,
    cancel: options && run.rendering,
    keyChoice,
    projectChoice: keyChoice && s.pelmora_api_key !== undefined,
    completion: run.completed,
  };
}

/** The upload follows a completed export only with the upload on and a hosting project chosen. */
export function shouldUpload(s: PublishSettings): boolean {
  return s.upload_to_pelmora && s.pelmora_api_key !== undefined && s.pelmora_project !== undefined && !!s.publish_path;
}
