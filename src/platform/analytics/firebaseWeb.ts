// The Firebase JS SDK, reached only through one dynamic import of this module: the bundler
// then puts all of it into one chunk that only a build with a Firebase web app ever loads.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';

export function startFirebase(config: FirebaseOptions): FirebaseApp {
  return initializeApp(config);
}

export async function logFirebaseEvent(app: FirebaseApp, name: string): Promise<void> {
  if (await isSupported()) logEvent(getAnalytics(app), name);
}
