// The hosting service Pelmora: the project list of a key, and the upload of a finished video (the
// file into the service's storage bucket through the shell, then the service asked to import it).
import { NOT_CONFIGURED, pelmoraAddress, PelmoraNotSetUp, postToPelmora, type PelmoraClientDeps } from '../../core/api/pelmora-client';
import { randomString } from '../../core/helpers/time/utilities';
import { shouldUpload, type HostingProject, type PublishSettings } from './publish-settings';

export interface PelmoraDeps extends PelmoraClientDeps {
  putFile(path: string, key: string, contentType?: string): Promise<{ url: string }>;
  logger: { error(...parts: unknown[]): void; info(...parts: unknown[]): void };
}

/** "inputs/" + 24 random lower-case letters and digits + ".mp4", whatever the video's format. */
export function pelmoraBucketKey(): string {
  return `inputs/${randomString(24)}.mp4`;
}

/** A {id, name} list, or undefined when the body is anything else. */
export function hostingProjects(body: unknown): HostingProject[] | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(value)) return undefined;
  const ok = value.every((p) => !!p && typeof p === 'object'
    && (typeof (p as HostingProject).id === 'string' || typeof (p as HostingProject).id === 'number')
    && typeof (p as HostingProject).name === 'string');
  return ok ? (value as HostingProject[]).map((p) => ({ id: p.id, name: p.name })) : undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `loadPelmoraProjects`: the chosen key's hosting projects. The list and the choice are emptied
 * first; an answer that arrives after another key was chosen is dropped.
 */
export async function loadPelmoraProjects(s: PublishSettings, deps: PelmoraDeps): Promise<void> {
  const key = s.pelmora_api_key;
  s.pelmora_projects = [];
  s.pelmora_project = undefined;
  s.pelmora_error = '';
  if (key === undefined) return;
  const current = () => s.pelmora_api_key === key;
  let base: string | undefined;
  try {
    base = pelmoraAddress(deps.store);
  } catch (error) {
    s.pelmora_error = `The Pelmora service is not set up right: ${messageOf(error)}.`;
    return;
  }
  if (!base) {
    s.pelmora_error = NOT_CONFIGURED;
    return;
  }
  try {
    const body = await postToPelmora('/v1/integrations/projects', { apikey: key }, deps);
    if (!current()) return;
    const list = hostingProjects(body);
    if (!list) throw new Error('the answer is not a list of projects');
    s.pelmora_projects = list;
  } catch (error) {
    if (!current()) return;
    deps.logger.error('Pelmora Api Error', messageOf(error));
    s.pelmora_error = messageOf(error) === NOT_CONFIGURED ? NOT_CONFIGURED : `Pelmora did not answer: ${messageOf(error)}`;
  }
}

const CONTENT_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

/**
 * `uploadToPelmora`: the finished file into the storage bucket under a new random key, then the
 * import. A failure stops the spinner with its reason; the export itself stays complete.
 */
export async function uploadToPelmora(s: PublishSettings, deps: PelmoraDeps): Promise<void> {
  if (!shouldUpload(s)) return;
  s.uploading_to_pelmora = true;
  s.uploaded_to_pelmora = false;
  s.upload_error = '';
  try {
    if (!pelmoraAddress(deps.store)) throw new PelmoraNotSetUp(NOT_CONFIGURED);
    s.pelmora_bucket_key = pelmoraBucketKey();
    const stored = await deps.putFile(s.publish_path!, s.pelmora_bucket_key, CONTENT_TYPES[s.publish_type]);
    deps.logger.info('Pelmora: the video is stored');
    await startPelmoraTranscoding(s, stored.url, deps);
  } catch (error) {
    const message = messageOf(error);
    deps.logger.error('Pelmora Api Error', message);
    s.uploading_to_pelmora = false;
    s.upload_error = message === NOT_CONFIGURED ? NOT_CONFIGURED : `Uploading to Pelmora failed: ${message}`;
  }
}

/** `startPelmoraTranscoding`: asks the service to import the stored video into the chosen project. */
export async function startPelmoraTranscoding(s: PublishSettings, url: string, deps: PelmoraDeps): Promise<void> {
  try {
    await postToPelmora('/v1/integrations/import-video', {
      apikey: s.pelmora_api_key,
      url,
      project_id: s.pelmora_project,
      name: s.pelmora_name,
    }, deps);
  } catch (error) {
    throw new Error(`the import was refused: ${messageOf(error)}`, { cause: error });
  }
  s.uploading_to_pelmora = false;
  s.uploaded_to_pelmora = true;
}
