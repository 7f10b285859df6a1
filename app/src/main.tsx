// first, so that what the first screen waits for is on its way while the rest of the entry runs
import './start-up/early-requests';
import { startUp } from './start-up/start-up';
import './shared/ui/global.css';
// the start pages' styles come with the entry's, so the first page shows without waiting for a style
// sheet of its own (the pages import them too, and keep them when they are loaded anywhere else)
import './account/introduction-page.css';
import './account/login-page.css';

const container = document.getElementById('root');
if (container) void startUp(container);
