// @vitest-environment node
import { describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { isRecentCar, pressureText, wheels } from './wheels';

const unit = (defaults as { unit: unknown }).unit;
const s = (value: unknown, status = 0) => ({ value, status });

describe('tyre pressures', () => {
  // 2000 in bar must read "2.0": the trailing zero survives only because the converted text is
  // passed through and not parsed back into a number. 2250 rounds up to 2.3.
  it.each([
    [2200, 'bar', '2.2'], [2200, 'mbar', '2200'], [2200, 'hpa', '2200'], [2200, 'psi', '31.9'], [2000, 'bar', '2.0'], [2250, 'bar', '2.3'], [undefined, 'bar', '--'],
  ])('%s millibar in %s reads %s', (value, code, text) => {
    expect(pressureText(value, code)).toBe(text);
  });

  // Value 2 is the good state. Any other value marks the wheel, but only while the status signal
  // itself shows, so value 1 with status 2 raises no alert.
  it.each([
    [{ value: 1, status: 0 }, true],
    [{ value: 2, status: 0 }, false],
    [{ value: 1, status: 2 }, false],
  ])('a status signal %j marks the wheel: %s', (status, alert) => {
    const [frontLeft] = wheels({ lastData: { FrontLeftTyreStatus: status, FrontLeftTyrePressure: s(2200) } }, { unit });
    expect(frontLeft.alert).toBe(alert);
  });

  it('a pressure with status 1 shows its value with the alert line; one that does not show has no block', () => {
    // Status 1 still shows the pressure and adds the line alert. Status 2 hides it, and the wheel
    // returns early with its pressure never set.
    const [fl, fr] = wheels({ lastData: { FrontLeftTyrePressure: s(1700, 1), FrontRightTyrePressure: s(2200, 2) } }, { unit, units: { pressureUnit: 'hpa' } });
    expect(fl).toMatchObject({ block: true, lineAlert: true, pressure: '1700', unit: 'hPa' });
    expect(fr).toMatchObject({ block: false });
    expect(fr.pressure).toBeUndefined();
  });

  it('a recent car with pressures at status -1 shows status words on each wheel; at status 0 the pressures', () => {
    // The word follows the status signal's own status, not its value: 0 reads OK and 1 reads FLAT.
    // The rear left pressure has status 0, so that wheel keeps its number even on a recent car.
    const lastData = {
      FrontLeftTyrePressure: s(null, -1), FrontLeftTyreStatus: s(2, 0),
      FrontRightTyrePressure: s(null, -1), FrontRightTyreStatus: s(1, 1),
      RearLeftTyrePressure: s(2300, 0), RearLeftTyreStatus: s(2, 0),
      RearRightTyrePressure: s(null, -1), RearRightTyreStatus: s(2, 0),
    };
    const configuration = { unit, tirePressureRegistrationDate: '2025-06-01' };
    // A wheel carries a word or a pressure, so one list can show which of the two each wheel got.
    const shown = wheels({ firstRegistrationDate: '2025-09-01T00:00:00', lastData }, configuration).map((w) => w.word ?? w.pressure);
    expect(shown).toEqual(['cardatahistory_tirepressure_statusOK', 'cardatahistory_tirepressure_statusFLAT', '2.3', 'cardatahistory_tirepressure_statusOK']);
    // The same signals on a car registered before the limit give no words; the null pressures fall
    // back to "--".
    const older = wheels({ firstRegistrationDate: '2024-09-01T00:00:00', lastData }, configuration).map((w) => w.word ?? w.pressure);
    expect(older).toEqual(['--', '--', '2.3', '--']);
    // Without a configured limit date no car counts as recent, however new it is.
    const unset = wheels({ firstRegistrationDate: '2025-09-01T00:00:00', lastData }, { unit }).map((w) => w.word);
    expect(unset).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Texts are compared, not dates: "2025-06-01T00:00:00" sorts after its own prefix "2025-06-01",
  // so the limit day itself counts as recent.
  it.each([
    ['2025-06-01T00:00:00', '2025-06-01', true], ['2025-05-31T23:00:00', '2025-06-01', false], [undefined, '2025-06-01', false], ['2025-06-01', undefined, false],
  ])('first registered %s, words from %s: %s', (registered, since, recent) => {
    expect(isRecentCar(registered, since)).toBe(recent);
  });
});
