import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkStateService } from './types';

// Whether the internet is reachable is never asked (a Wi-Fi without internet
// still counts), so NetInfo sends no probe requests of its own.
NetInfo.configure({ reachabilityShouldRun: () => false });

function connectionOf(state: NetInfoState): ConnectionType {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  return state.type === 'cellular' ? 'mobile' : 'wifi';
}

export const network: NetworkStateService = {
  async connectionType(): Promise<ConnectionType> {
    return connectionOf(await NetInfo.fetch());
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(connectionOf(state)));
  },
};
