import { apiBaseUrl } from '../config';
import { provider } from '../providers/provider';

/** The backend's origin; tests override it with a loopback address. */
export const apiBaseUrlProvider = provider<string>(() => apiBaseUrl, { name: 'apiBaseUrlProvider' });
