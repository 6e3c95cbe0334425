// firebase/app for the demo build: the local backend's app module, with the
// demo clinic seeded before the app creates its first instance.
import { sembrarDemo } from './index';

export * from '../app';

sembrarDemo();
