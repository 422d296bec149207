/*
 * Makes one file from the messages this worker's scope receives.
 */
import { serveWebFile } from './web_file_service';

serveWebFile(self);
