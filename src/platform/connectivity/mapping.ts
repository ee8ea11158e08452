import type { ConnectivityResult } from './types';

/** The parts of a NetInfo state that decide the answer. */
export interface NetInfoLike {
  type: string;
  isConnected: boolean | null;
}

/**
 * Maps a NetInfo state onto the seven answers. "none" exactly when the monitor reports no
 * connection, so a browser that cannot tell the connection's type still counts as online.
 */
export function toConnectivityResult(state: NetInfoLike): ConnectivityResult {
  if (state.isConnected === false || state.type === 'none') return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    case 'wimax':
    case 'other':
      return 'other';
    case 'unknown':
      return state.isConnected ? 'other' : 'none';
    default:
      return state.isConnected ? 'other' : 'none';
  }
}
