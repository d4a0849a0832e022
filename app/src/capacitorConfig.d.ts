// The type of app/capacitor.config.ts. The Capacitor CLI that owns it needs Node 22 and is
// installed by the Android commands on first use (scripts/cap.mjs), not with the project's
// packages, so the type check finds its configuration type here: the CLI's own declaration of
// the options an Android build reads (its iOS, Cordova and experimental options left out).
declare module '@capacitor/cli' {
  type LoggingBehavior = 'none' | 'debug' | 'production';

  export interface CapacitorConfig {
    appId?: string;
    appName?: string;
    webDir?: string;
    loggingBehavior?: LoggingBehavior;
    overrideUserAgent?: string;
    appendUserAgent?: string;
    backgroundColor?: string;
    zoomEnabled?: boolean;
    initialFocus?: boolean;
    android?: {
      path?: string;
      overrideUserAgent?: string;
      appendUserAgent?: string;
      backgroundColor?: string;
      zoomEnabled?: boolean;
      allowMixedContent?: boolean;
      captureInput?: boolean;
      webContentsDebuggingEnabled?: boolean;
      loggingBehavior?: LoggingBehavior;
      includePlugins?: string[];
      flavor?: string;
      initialFocus?: boolean;
      minWebViewVersion?: number;
      minHuaweiWebViewVersion?: number;
      buildOptions?: {
        keystorePath?: string;
        keystorePassword?: string;
        keystoreAlias?: string;
        keystoreAliasPassword?: string;
        releaseType?: 'AAB' | 'APK';
        signingType?: 'apksigner' | 'jarsigner';
      };
      useLegacyBridge?: boolean;
      resolveServiceWorkerRequests?: boolean;
    };
    server?: {
      hostname?: string;
      androidScheme?: string;
      url?: string;
      cleartext?: boolean;
      allowNavigation?: string[];
      errorPath?: string;
      appStartPath?: string;
    };
    plugins?: { [plugin: string]: { [option: string]: unknown } | undefined };
    includePlugins?: string[];
  }
}
