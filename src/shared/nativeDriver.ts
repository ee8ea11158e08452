import { Platform } from 'react-native';

/** Animations run on the UI thread wherever a native animated module exists (not on web). */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
