// The web build makes the player a chunk of its own.
export const importPlayer = () => import('./PlayerRoute');
