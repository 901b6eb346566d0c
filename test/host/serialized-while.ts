import { vi } from 'vitest';

/**
 * The JSON texts that `act` had JSON.stringify write and that contain `fragment`: tells whether code
 * serialized a value (for a log line, say) that nothing asked for.
 */
export async function serializedWhile(act: () => Promise<void>, fragment: string): Promise<string[]> {
  const stringify = vi.spyOn(JSON, 'stringify');
  let texts: unknown[] = [];
  try {
    await act();
  } finally {
    // Restoring the spy clears what it recorded.
    texts = stringify.mock.results.map((result) => (result.type === 'return' ? result.value : undefined));
    stringify.mockRestore();
  }
  return texts.filter((text): text is string => typeof text === 'string' && text.includes(fragment));
}
