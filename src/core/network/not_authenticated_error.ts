import { DataError } from './network_error';

/** No bearer token is stored (or nobody is signed in): the request was not sent. */
export class NotAuthenticatedError extends DataError {
  constructor() {
    super('Not authenticated');
    this.name = 'NotAuthenticatedError';
  }
}
