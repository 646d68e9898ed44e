import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType, NetworkStateService } from './types';

export const network: NetworkStateService = {
  async connectionType(): Promise<ConnectionType> {
    const state = await NetInfo.fetch();
    // Whether the internet is reachable is not asked: a Wi-Fi without internet still counts.
    if (state.type === 'none' || state.isConnected === false) return 'none';
    return state.type === 'cellular' ? 'mobile' : 'wifi';
  },
};
