/** No bearer token is stored (or nobody is signed in): the request was not sent. */
export class NotAuthenticatedError extends Error {
  constructor() {
    super('Not authenticated');
    this.name = 'NotAuthenticatedError';
  }
}
