// The first module the entry point loads: the key-value box's file worker
// starts here, so its code loads and runs beside the rest of the app's code,
// and the box opens without waiting for the worker when start-up comes to it.
import { startFileWorker } from './platform/FileSystem.web';

startFileWorker();
