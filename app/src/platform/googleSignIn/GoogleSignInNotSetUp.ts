/** Thrown by the account choice when this build and its backend have no Google client id. */
export class GoogleSignInNotSetUp extends Error {
  constructor() {
    super('Google sign-in is not set up: no client id is configured');
    this.name = 'GoogleSignInNotSetUp';
  }
}
