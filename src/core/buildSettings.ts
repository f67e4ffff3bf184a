/**
 * Deployment values, read from the build's environment (`VITE_*` variables,
 * see the README). Without them the app runs on these in-code defaults: no
 * remote-service options (in-code remote defaults only), no ad game id (ads
 * stay off), no service or store addresses (the links and the upload that
 * need them are not offered).
 */
const env = import.meta.env;

function text(name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export interface FirebaseOptionsSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const buildSettings = {
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY'),
    appId: text('VITE_FIREBASE_APP_ID'),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
  } satisfies FirebaseOptionsSettings,
  adsGameId: text('VITE_ADS_GAME_ID'),
  uploadApiBaseUrl: text('VITE_UPLOAD_API_BASE_URL'),
  tracemoorWebsiteHost: text('VITE_TRACEMOOR_WEBSITE_HOST'),
  termsUrl: text('VITE_TERMS_URL'),
  privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL'),
  socialMediaUrl: text('VITE_SOCIAL_MEDIA_URL'),
  developerPageUrl: text('VITE_DEVELOPER_PAGE_URL'),
  glazioStoreUrl: text('VITE_GLAZIO_STORE_URL'),
  appStoreId: text('VITE_APP_STORE_ID'),
  appStoreUrl: text('VITE_APP_STORE_URL'),
  /** Injected by the build from package.json and `BUILD_NUMBER`. */
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};
