import { startUp } from './start-up/start-up';
import './shared/ui/global.css';

const container = document.getElementById('root');
if (container) void startUp(container);
