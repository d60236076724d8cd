import { apiBaseUrl } from '../../../core/config';
import { provider } from '../../../core/providers';

/** The backend's base address; overridden in tests with a loopback server's. */
export const apiBaseUrlProvider = provider<string>(() => apiBaseUrl, { name: 'apiBaseUrlProvider' });
