// Connected-car client: the token and request core (src/mirabocore.ts), the
// car data operations (src/mirabodata.ts), and pairing and favourites
// (src/miraboprofile.ts), gathered under one name.
import { callWithTokenRetry, getNewToken, miraboMode, refreshToken, resetMiraboCore } from './core';
import {
  convertLastData,
  getCarDashBoard,
  getCarLastData,
  getCarLocation,
  getDestinations,
  getLastDestination,
  getTripJournal,
  positionTags,
  refreshDashboard,
  resetMiraboData,
  sendLocationToMyCar,
  setCarLocation,
} from './data';
import {
  checkOTPPairing,
  checkOTPStatus,
  deleteFavorites,
  generateOTPCode,
  getFavorites,
  getUserProfile,
  setFavorites,
  translateOnboardMessages,
  validateOTPCode,
} from './profile';

export * from './core';
export * from './data';
export * from './profile';

/** For tests and a new sign-in: forgets the token, refusals, a renewal under way and a mock position. */
export function resetMiraboClient(): void {
  resetMiraboCore();
  resetMiraboData();
}

export const mirabo = {
  /** When on, the operations that test it answer from the installed samples and send nothing. */
  get mock(): boolean {
    return miraboMode.mock;
  },
  set mock(on: boolean) {
    miraboMode.mock = on;
  },
  positionTags,
  getNewToken,
  refreshToken,
  callWithTokenRetry,
  convertLastData,
  getCarLastData,
  getTripJournal,
  getCarDashBoard,
  refreshDashboard,
  getDestinations,
  getLastDestination,
  setCarLocation,
  getCarLocation,
  sendLocationToMyCar,
  getUserProfile,
  checkOTPPairing,
  checkOTPStatus,
  generateOTPCode,
  validateOTPCode,
  translateOnboardMessages,
  getFavorites,
  setFavorites,
  deleteFavorites,
};
