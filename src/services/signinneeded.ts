// The one failure every service call can end in, apart from the write rules
// (./writes) that only screens' writes need.

/** Raised by a renewal that needs the user's own sign-in. */
export class SignInNeeded extends Error {
  constructor(message = 'the session cannot be renewed; sign in again') {
    super(message);
    this.name = 'SignInNeeded';
  }
}
