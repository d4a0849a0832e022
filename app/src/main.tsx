import { createRoot } from 'react-dom/client';
import { markEngineFeatures } from './platform/engineFeatures';
import { runEffectsAfterRender } from './ui/effectTiming';
import { markLargeText } from './ui/textScale';
import { setSystemBars } from './platform/systemBars';
import { installPlatformShell } from './platform/platformShell';
import { MyApp } from './app/MyApp';
import { FramedApp } from './app/framedApp';
import { addSoraFonts } from './theme/soraFonts';
import './theme/fonts.css';
import './theme/global.css';
import './theme/controls.css';
import './theme/engineFallbacks.css';

addSoraFonts();
markEngineFeatures();
runEffectsAfterRender();
markLargeText();
void setSystemBars();
installPlatformShell();
createRoot(document.getElementById('root')!).render(
  window.top !== window.self ? <FramedApp /> : <MyApp />,
);
