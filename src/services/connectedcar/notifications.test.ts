import { beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { PUSH_HUB_LIVE_LABEL } from '../../../emulator/fixtures/connectedcar';
import type { PushHubState } from '../../../emulator/services/pushhub';
import { context } from '#/context';
import { resetMiraboClient, setConnectedCarToken } from './index';
import mirabonotifs, { type DeviceInstallation } from './notifications';

const services = useEmulatedServices({ locale: null });
const hub = () => services.emulator.app.stateOf<PushHubState>('pushhub');

const installation: DeviceInstallation = {
  installationId: 'device-1',
  platform: 'gcm',
  templates: [
    { name: 'alert', body: '{"data":{"message":"$(message)"}}', headers: { priority: 'high' }, tags: ['vin:a'] },
    { name: 'silent', body: '{"data":{}}', tags: [] },
    { name: 'alert', body: '{"data":{"message":"$(text)"}}', tags: ['vin:b'] },
  ],
};

beforeEach(() => {
  resetMiraboClient();
  context.configuration = { pushHub: { server: `${services.emulator.url}/pushhub` } };
  setConnectedCarToken({
    access_token: 'a',
    token_type: 'bearer',
    notification_token: `HubSignature sr=${PUSH_HUB_LIVE_LABEL}/drivana-acc&sig=00ff`,
  });
});

describe('the push-hub client', () => {
  it('needs a connected-car token', () => {
    resetMiraboClient();
    expect(() => mirabonotifs('reg-1')).toThrow();
  });

  it('names our hub in the authorization and registers templates keyed by name, the later of one name winning', async () => {
    const client = mirabonotifs('reg-1');
    expect(client.config).toEqual({
      serviceLabel: 'pushhub',
      notificationHub: 'drivana-acc',
      authorization: 'HubSignature sr=pushhub/drivana-acc&sig=00ff',
      pushChannel: 'reg-1',
    });
    expect(client.options).toEqual({});
    await client.createOrUpdateInstallation(installation);
    const [sent] = services.emulator.journal.find('/pushhub/');
    expect(sent).toMatchObject({ method: 'PUT', path: '/pushhub/drivana-acc/installations/device-1', query: { 'api-version': '2015-01' } });
    expect(sent.headers['x-ms-version']).toBe('2015-01');
    expect(sent.status).toBe(200);
    expect(hub().installations['device-1']).toEqual({
      installationId: 'device-1',
      platform: 'gcm',
      pushChannel: 'reg-1',
      templates: {
        alert: { body: '{"data":{"message":"$(text)"}}', tags: ['vin:b'] },
        silent: { body: '{"data":{}}', tags: [] },
      },
    });
  });

  it('deletes the installation and reports no outcome, failed or not', async () => {
    const client = mirabonotifs('reg-1');
    await client.createOrUpdateInstallation(installation);
    expect(Object.keys(hub().installations)).toEqual(['device-1']);
    await expect(client.deleteInstallation(installation)).resolves.toBeUndefined();
    expect(hub().installations).toEqual({});
    services.emulator.fault({ path: '/pushhub/*', status: 500 });
    await expect(client.createOrUpdateInstallation(installation)).resolves.toBeUndefined();
  });
});
