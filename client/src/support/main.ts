// Entry of the stand-alone support page (bundled, so that no inline script is needed).
import { startSupportChat } from './support-chat';
import './support.css';

if (document.readyState === 'complete') startSupportChat();
else window.addEventListener('load', () => startSupportChat(), { once: true });
