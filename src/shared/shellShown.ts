import { createContext } from 'react';

/**
 * False while the shell is rendered under the splash (web), true once it is on screen. Work
 * that should not compete with the first screen waits for it.
 */
export const ShellShownContext = createContext(true);
