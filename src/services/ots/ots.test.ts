import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { cancelLocalNotification, createLocalNotification, hashCode, OTS_STORAGE_KEY, readRecord, setOTSNotifDelay } from './index';

const A = 'VNT5A1B2C3D400001';
const B = 'VNT7E2F3G4H500002';
const BRAKES = { libOts: 'Rear brake hose check', descOts: 'A free check.' };
const AIRBAG = { libOts: 'Airbag sensor', descOts: 'Replaced for free.' };
let shell: FakeShell;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  setOTSNotifDelay(86400000);
});
afterEach(() => vi.useRealTimers());

describe('hashCode', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    ['Hello', 69609650],
    ['Rear brake hose check', -1923268942],
    ['zzzzzzzz', -1910022912],
  ])('%j gives %i, wrapped to a signed 32-bit integer', (text, hash) => {
    expect(hashCode(text)).toBe(hash);
  });
});

describe('scheduling recall notifications', () => {
  it('a fresh install, two campaigns of one car: ids 0 and 1 a day ahead, once however often the home shows', async () => {
    for (let round = 0; round < 2; round++) {
      await createLocalNotification(A, BRAKES);
      await createLocalNotification(A, AIRBAG);
    }
    expect(readRecord()).toEqual({ biggerId: 1, [A]: { 0: { title: BRAKES.libOts, canceled: false }, 1: { title: AIRBAG.libOts, canceled: false } } });
    expect(shell.notifications.map((n) => [n.id, n.title, n.text, n.at, n.led])).toEqual([
      [0, BRAKES.libOts, BRAKES.descOts, Date.parse('2026-03-02T10:00:00Z'), 'FF0000'],
      [1, AIRBAG.libOts, AIRBAG.descOts, Date.parse('2026-03-02T10:00:00Z'), 'FF0000'],
    ]);
    expect(JSON.parse(shell.notifications[0].data)).toEqual({ vin: A, id: 0, title: hashCode(BRAKES.libOts) });
    expect(storage().getItem(OTS_STORAGE_KEY)?.startsWith('{')).toBe(true);
  });

  it('the same campaign for a second car gets its own entry and the next id', async () => {
    await createLocalNotification(A, BRAKES);
    await createLocalNotification(A, AIRBAG);
    await createLocalNotification(B, BRAKES);
    expect(readRecord()?.biggerId).toBe(2);
    expect(readRecord()?.[B]).toEqual({ 2: { title: BRAKES.libOts, canceled: false } });
  });

  it('an unreadable record counts as absent and is replaced', async () => {
    storage().setItem(OTS_STORAGE_KEY, 'not json{');
    await createLocalNotification(A, BRAKES);
    expect(readRecord()).toEqual({ biggerId: 0, [A]: { 0: { title: BRAKES.libOts, canceled: false } } });
  });

  it('outside the native shell nothing is read, written or scheduled', async () => {
    installShell(new FakeShell({ isNative: false }));
    await createLocalNotification(A, BRAKES);
    expect(storage().getItem(OTS_STORAGE_KEY)).toBeNull();
  });
});

describe('cancelling on opening', () => {
  it('marks the entry once the phone has cancelled; a second opening changes nothing', async () => {
    await createLocalNotification(A, BRAKES);
    await cancelLocalNotification(A, BRAKES.libOts);
    await cancelLocalNotification(A, BRAKES.libOts);
    expect(shell.cancelledNotifications).toEqual([0]);
    expect(readRecord()?.[A]).toEqual({ 0: { title: BRAKES.libOts, canceled: true } });
  });

  it('a campaign scheduled while a cancellation runs is kept, and the id never goes back', async () => {
    await createLocalNotification(A, BRAKES);
    let complete: () => void = () => {};
    shell.localNotifications = { ...shell.localNotifications!, cancel: (id: number) => { shell.cancelledNotifications.push(id); return new Promise<void>((resolve) => (complete = resolve)); } };
    const cancelling = cancelLocalNotification(A, BRAKES.libOts);
    await createLocalNotification(A, AIRBAG);
    complete();
    await cancelling;
    expect(readRecord()).toEqual({ biggerId: 1, [A]: { 0: { title: BRAKES.libOts, canceled: true }, 1: { title: AIRBAG.libOts, canceled: false } } });
  });

  it('a cancellation that never completes leaves the entry as it was', async () => {
    await createLocalNotification(A, BRAKES);
    shell.completeCancellations = false;
    void cancelLocalNotification(A, BRAKES.libOts);
    await Promise.resolve();
    expect(readRecord()?.[A]).toEqual({ 0: { title: BRAKES.libOts, canceled: false } });
  });
});
