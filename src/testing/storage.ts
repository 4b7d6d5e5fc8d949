import { LocalStorage } from '../app/providers/storage/local-storage';
import { MemoryBackend } from '../app/providers/storage/backends';

/** A fresh in-memory preference store, optionally pre-filled with stored texts. */
export async function freshStore(
  values: Record<string, string> = {},
): Promise<{ text: MemoryBackend; secret: MemoryBackend }> {
  const text = new MemoryBackend();
  const secret = new MemoryBackend();
  for (const [k, v] of Object.entries(values)) {
    (LocalStorage.CREDENTIAL_KEYS.includes(k) ? secret : text).data.set(k, v);
  }
  await LocalStorage.load(text, secret);
  return { text, secret };
}
