// The home list's pull-to-refresh. Devices have the platform's own control;
// the web build has its own twin (pull_to_refresh.web.tsx).
export { RefreshControl as PullToRefresh } from 'react-native';
