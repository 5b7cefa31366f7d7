import './ui/styles.css';
import { pagesReady, programLoad, viewLoaded } from './app.ts';

programLoad();
// Module scripts run after the document is parsed, so the pages are ready now.
pagesReady();
if (document.readyState === 'complete') viewLoaded();
else window.addEventListener('load', viewLoaded, { once: true });
