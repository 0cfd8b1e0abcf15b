export interface StorageSettings {
  /** The bucket name in download URLs; the app's `storageBucket` must equal it. */
  bucket: string;
}

export function loadStorageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const bucket = env.VELMORA_STORAGE_BUCKET || 'velmora.appspot.com';
  if (!/^[a-z0-9][a-z0-9._-]{1,220}$/.test(bucket))
    throw new Error(`VELMORA_STORAGE_BUCKET "${bucket}" is not a bucket name`);
  return { bucket };
}
