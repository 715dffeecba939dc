import { Env } from './env';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const DefaultFirebaseOptions = {
  /** Built on every read so it always reflects the loaded configuration. */
  get android(): FirebaseOptions {
    return {
      apiKey: Env.firebaseAndroidApiKey,
      appId: Env.firebaseAndroidAppId,
      messagingSenderId: Env.firebaseMessagingSenderId,
      projectId: Env.firebaseProjectId,
      storageBucket: Env.firebaseStorageBucket,
    };
  },
};
