/*
 * Registers the root component, then starts `main` without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { Root } from '@/app/Root';
import { main } from '@/app/startup';

registerRootComponent(Root);
void main();
