// Everything past the splash, in one module so that the web build loads it as one chunk.
export { HomeScreen } from '@/home/HomeScreen';
export { PlayerRoute } from '@/player/PlayerRoute';
