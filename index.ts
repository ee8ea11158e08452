import { registerRootComponent } from 'expo';

import { Root } from '@/app/App';
import { main } from '@/app/startup';

registerRootComponent(Root);
void main();
