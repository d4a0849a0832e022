/// <reference types="vite/client" />

/** The backend base URL fixed at build time; '' means the origin the app is served from. */
declare const __API_BASE_URL__: string;
