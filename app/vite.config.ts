import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBaseUrlFromEnv } from './apiBaseUrl';

export default defineConfig({
  plugins: [react()],
  define: {
    __API_BASE_URL__: JSON.stringify(apiBaseUrlFromEnv(process.env.API_BASE_URL)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
