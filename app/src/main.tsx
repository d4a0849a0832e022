import { createRoot } from 'react-dom/client';
import { setSystemBars } from './platform/systemBars';
import { MyApp } from './app/MyApp';
import { FramedApp } from './app/framedApp';
import './theme/fonts';
import './theme/global.css';

void setSystemBars();
createRoot(document.getElementById('root')!).render(
  window.top !== window.self ? <FramedApp /> : <MyApp />,
);
