// Entry of a listener thread: worker threads do not inherit the TypeScript loader, so this
// registers it and loads the thread's code.
import { register } from 'tsx/esm/api';

register();
await import('./listener-thread.ts');
