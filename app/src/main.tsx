// first, so that what the first screen waits for is on its way while the rest of the entry runs
import './start-up/early-requests';
import { startUp } from './start-up/start-up';
import './shared/ui/global.css';

const container = document.getElementById('root');
if (container) void startUp(container);
