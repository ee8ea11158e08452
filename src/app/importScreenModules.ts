// The web build makes the screens a chunk of their own, loaded here.
export const importScreenModules = () => import('./screenModules');
