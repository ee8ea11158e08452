/*
 * Checks the mapping from a NetInfo state to the app's answer with a table of states and expected
 * words.
 */
import { toConnectivityResult } from './mapping';

describe('connectivity answers from the monitor', () => {
  // A false connection flag outranks the type, so wifi with false gives 'none'. 'satellite' has no
  // case of its own and falls to the default, where a true flag gives 'other'.
  it.each([
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: true }, 'mobile'],
    [{ type: 'ethernet', isConnected: true }, 'ethernet'],
    [{ type: 'bluetooth', isConnected: true }, 'bluetooth'],
    [{ type: 'vpn', isConnected: true }, 'vpn'],
    [{ type: 'wimax', isConnected: true }, 'other'],
    [{ type: 'other', isConnected: true }, 'other'],
    // A browser that cannot name the connection is still online.
    [{ type: 'unknown', isConnected: true }, 'other'],
    [{ type: 'unknown', isConnected: null }, 'none'],
    [{ type: 'unknown', isConnected: false }, 'none'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'wifi', isConnected: false }, 'none'],
    [{ type: 'satellite', isConnected: true }, 'other'],
  ])('%j → %s', (state, expected) => {
    expect(toConnectivityResult(state)).toBe(expected);
  });
});
