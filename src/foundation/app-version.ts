// The app's one version number: package.json's, taken in when the app is built (only the
// field reaches the bundle), and what the start-up tells the version service.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
