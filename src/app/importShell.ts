// The web build makes the shell (the navigator, Paper, every screen after the splash) a chunk
// of its own, loaded here.
export const importShell = () => import('./App');
