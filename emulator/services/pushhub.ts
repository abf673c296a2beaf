// Push hub of the connected-car service: device installations, created or
// replaced by PUT and removed by DELETE, under one hub name.
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { PUSH_HUB_LABEL, PUSH_HUB_NAME } from '../fixtures/connectedcar.ts';

export interface Installation {
  installationId: string;
  platform: string;
  pushChannel: string;
  templates: Record<string, { body: string; headers?: unknown; tags?: unknown }>;
}

export interface PushHubState {
  hub: string;
  label: string;
  /**
   * Keyed by installation id. The PUT route stores a body only if its installationId equals the id
   * in the path, so key and record agree.
   */
  installations: Record<string, Installation>;
}

export function seed(): PushHubState {
  return { hub: PUSH_HUB_NAME, label: PUSH_HUB_LABEL, installations: {} };
}

const VERSION = '2015-01';

/**
 * Returns the response to send, or undefined when the request may go on. Both routes call it
 * before they touch the installations. The first failing check decides: a wrong hub gives 404 even
 * if the version is wrong too.
 */
function refusal(state: PushHubState, req: EmulatorRequest): HandlerResult | undefined {
  if (req.params.hub !== state.hub) return { status: 404, json: { error: 'no such hub' } };
  // The version must stand in both the query and the header; either one missing gives 400.
  if (req.query['api-version'] !== VERSION || req.headers['x-ms-version'] !== VERSION) {
    return { status: 400, json: { error: 'api version 2015-01 expected' } };
  }
  // The token must name this hub under the acceptance label.
  const auth = String(req.headers.authorization ?? '');
  // A missing header has become an empty string by now and so ends in 401 too.
  if (!auth.startsWith(`HubSignature sr=${state.label}/${state.hub}&sig=`)) return { status: 401, json: { error: 'unauthorized' } };
  return undefined;
}

/**
 * Narrows the parsed body for the PUT route. Headers and tags of a template stay unchecked, hence
 * unknown in the type.
 */
function isInstallation(value: unknown, id: string): value is Installation {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.installationId !== id || typeof v.platform !== 'string' || typeof v.pushChannel !== 'string') return false;
  const templates = v.templates;
  // Arrays and null also have typeof 'object', so both are ruled out by name. An empty record
  // passes, as every holds for no entries.
  if (typeof templates !== 'object' || templates === null || Array.isArray(templates)) return false;
  return Object.values(templates).every((t) => typeof t === 'object' && t !== null && typeof (t as { body?: unknown }).body === 'string');
}

export function register(app: EmulatorApp): void {
  const st = () => app.stateOf<PushHubState>('pushhub');
  app.put('/pushhub/:hub/installations/:id', (req) => {
    const state = st();
    const refused = refusal(state, req);
    if (refused) return refused;
    if (!isInstallation(req.json, req.params.id)) return { status: 400, json: { error: 'bad installation' } };
    // Replaces the whole record: templates left out of a second PUT are gone.
    state.installations[req.params.id] = req.json;
    return { status: 200 };
  });
  app.delete('/pushhub/:hub/installations/:id', (req) => {
    const state = st();
    const refused = refusal(state, req);
    if (refused) return refused;
    // Deleting an unknown id does nothing, so a repeated DELETE also answers 204.
    delete state.installations[req.params.id];
    return { status: 204 };
  });
}
