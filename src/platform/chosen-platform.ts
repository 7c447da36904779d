// The platform the app runs on, chosen when it is built: this module names the plain
// browser's; a build with VITE_PLATFORM=simulated takes the simulated terminal's in its place
// (vite.config.ts). A static import, so the platform arrives with the app's first script.
export { createBrowserPlatform as createPlatform } from './browser-platform';
