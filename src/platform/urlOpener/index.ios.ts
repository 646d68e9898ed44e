export { systemOpener as urlOpener } from './systemOpener';
