import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

import { exposeAdStats, SimulatedAdSdk } from './simulator';
import type { AdSdk } from './types';

export type * from './types';

// Web builds (and tests) run on the simulated mediation SDK; its fill follows the build.
const simulator = new SimulatedAdSdk({ fill: settings.adSimulation });

export const adSdk: AdSdk = simulator;

/** Draws the simulated interstitial; mount it once over the whole app. */
export const SimulatedAdHost: ComponentType = simulator.Host;

// The browser tests read the simulator's counters; production builds expose nothing.
if (Platform.OS === 'web' && !settings.production && typeof window !== 'undefined') {
  exposeAdStats(window, simulator);
}
