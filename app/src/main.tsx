import { createRoot } from 'react-dom/client';
import { markEngineFeatures } from './platform/engineFeatures';
import { runEffectsAfterRender } from './ui/effectTiming';
import { markLargeText } from './ui/textScale';
import { applySoraFont } from './ui/soraFont';
import { setSystemBars } from './platform/systemBars';
import { installPlatformShell } from './platform/platformShell';
import { MyApp } from './app/MyApp';
import './theme/fonts.css';
import './theme/global.css';
import './theme/controls.css';
import './theme/engineFallbacks.css';

markEngineFeatures();
runEffectsAfterRender();
markLargeText();
// A page the offline service worker serves has the font at hand: Sora from the first frame.
if (navigator.serviceWorker?.controller) applySoraFont();
void setSystemBars();
void installPlatformShell();
const root = createRoot(document.getElementById('root')!);
// Inside its own payment frame the app only says it is returning to the shop (framedApp.tsx),
// with code of its own; the gate's progress view stands until then.
if (window.top !== window.self) {
  void import('./app/framedApp').then(({ FramedApp }) => root.render(<FramedApp />));
} else {
  root.render(<MyApp />);
}
