// Push-hub client: registers this device's installation with the connected-car
// service's notification hub, and removes it again. Outcomes are not reported.
import { context } from '#/context';
import { httpRequest } from '#/lib/http';
import { miraboSettings } from './index';

export const HUB_API_VERSION = '2015-01';

export interface PushHubSettings {
  /** Address of the hub's host. */
  server: string;
  /** First label of the hub's host name. */
  serviceLabel: string;
  /** The service label that the connected-car tokens name, replaced by ours. */
  productionLabel: string;
  /** The hub name. */
  notificationHub: string;
}

/** Build-time settings, each read by its name so that the build puts in its value alone; a `pushHub` block of the configuration overrides them. */
export const pushHubDefaults: PushHubSettings = {
  server: import.meta.env.VITE_PUSHHUB_SERVER || 'https://pushhub.vantora.example',
  serviceLabel: import.meta.env.VITE_PUSHHUB_LABEL || 'pushhub',
  productionLabel: import.meta.env.VITE_PUSHHUB_LIVE_LABEL || 'pushhub-live',
  notificationHub: import.meta.env.VITE_PUSHHUB_NAME || 'drivana-acc',
};

export interface HubTemplate {
  name: string;
  body: string;
  headers?: Record<string, string>;
  tags?: string[];
}

export interface DeviceInstallation {
  installationId: string;
  platform: string;
  templates: HubTemplate[];
}

export interface PushHubConfig {
  serviceLabel: string;
  notificationHub: string;
  authorization: string;
  pushChannel: string;
}

export interface PushHubClient {
  createOrUpdateInstallation(installation: DeviceInstallation): Promise<void>;
  deleteInstallation(installation: DeviceInstallation): Promise<void>;
  config: PushHubConfig;
  options: Record<string, never>;
}

function settings(): PushHubSettings {
  const block = context.configuration?.pushHub;
  return typeof block === 'object' && block !== null ? { ...pushHubDefaults, ...(block as Partial<PushHubSettings>) } : pushHubDefaults;
}

/** The installation as the hub takes it: templates keyed by name, the later of one name winning. */
export function hubInstallation(installation: DeviceInstallation, pushChannel: string): Record<string, unknown> {
  const templates: Record<string, { body: string; headers?: Record<string, string>; tags?: string[] }> = {};
  for (const template of installation.templates ?? []) {
    templates[template.name] = { body: template.body, headers: template.headers, tags: template.tags };
  }
  return { installationId: installation.installationId, platform: installation.platform, pushChannel, templates };
}

/** The client for this device's push registration id; needs a connected-car token. */
export default function mirabonotifs(pushChannel: string): PushHubClient {
  const notificationToken = miraboSettings().token?.notification_token;
  if (typeof notificationToken !== 'string') throw new Error('The push hub needs a connected-car token');
  const { server, serviceLabel, productionLabel, notificationHub } = settings();
  const config: PushHubConfig = {
    serviceLabel,
    notificationHub,
    authorization: productionLabel ? notificationToken.replace(productionLabel, () => serviceLabel) : notificationToken,
    pushChannel,
  };
  const base = server.replace(/\/+$/, '');
  const address = (id: string) => `${base}/${encodeURIComponent(notificationHub)}/installations/${encodeURIComponent(id)}`;
  const quietly = (request: Promise<unknown>): Promise<void> => request.then(() => undefined, () => undefined);
  return {
    createOrUpdateInstallation: (installation) =>
      quietly(
        httpRequest({
          url: address(installation.installationId),
          method: 'PUT',
          query: { 'api-version': HUB_API_VERSION },
          headers: { 'Content-Type': 'application/json', Authorization: config.authorization, 'x-ms-version': HUB_API_VERSION },
          json: hubInstallation(installation, pushChannel),
          global: false,
        }),
      ),
    deleteInstallation: (installation) =>
      quietly(
        httpRequest({
          url: address(installation.installationId),
          method: 'DELETE',
          query: { 'api-version': HUB_API_VERSION },
          headers: { Authorization: config.authorization, 'x-ms-version': HUB_API_VERSION },
          global: false,
        }),
      ),
    config,
    options: {},
  };
}
