// Pull-to-refresh around a scroll view: on the phone, the platform's own.
export { RefreshControl as AppRefreshControl } from 'react-native';
