import { checkBuilt } from '../before_browsers';

/** The harness's global set-up: it serves the production build, so without one it stops at once. */
export default function enginesSetup(): void {
  checkBuilt();
}
