import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** How the device is connected: "none", or the kind of link ("wifi", "cellular", ...). */
export type ConnectivityResult = string;

export const NO_CONNECTION: ConnectivityResult = 'none';

type LinkState = Pick<NetInfoState, 'type' | 'isConnected'>;

/**
 * Browsers have no link type: offline they report `isConnected: false` with type
 * "unknown", so a known lack of connection counts as "none" whatever the type.
 */
// eslint-disable-next-line import/no-unused-modules -- the tests call it through jest.requireActual
export function connectivityOf(state: LinkState): ConnectivityResult {
  return state.type === 'none' || state.isConnected === false ? NO_CONNECTION : state.type;
}

/** Calls `listener` with each change (and, on most platforms, the current state soon after). */
export function onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectivityOf(state)));
}

export async function checkConnectivity(): Promise<ConnectivityResult> {
  return connectivityOf(await NetInfo.fetch());
}
