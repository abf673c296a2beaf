// Boot entry: silences stray errors, waits for the shell's device-ready, then starts the App.
import './styles/index.css';
import { onDeviceReady } from './boot';
import { nativeShell } from './native';
import { handleOpenURL } from './router';

performance.mark('drivana:boot');

window.addEventListener('error', (event) => event.preventDefault());
window.addEventListener('unhandledrejection', (event) => event.preventDefault());
const pendingOpenURL = window.pendingOpenURL;
window.handleOpenURL = handleOpenURL;
if (pendingOpenURL) handleOpenURL(pendingOpenURL);
const shell = nativeShell();
// Mock mode (a development build setting) loads its samples before the start.
const mock = import.meta.env.VITE_MOCK;
const samples = mock ? import('./services/mockmode').then((mode) => mode.applyMockMode(mock)) : undefined;
void Promise.all([shell.ready(), samples]).then(() => onDeviceReady(shell));
