import { startUp } from './app/start-up';
import './app/ui/global.css';

const container = document.getElementById('root');
if (container) void startUp(container);
