import type { KeptNumber } from './json_number';

// The exact reader loads on first need: a fresh copy of the module, as the app starts with it.
it('reads a plain answer at once, and loads the exact reader only for an answer that needs it', async () => {
  vi.resetModules();
  const json = await import('./server_json');
  expect(json.parseServerJson('{"id": 7}')).toEqual({ id: 7 });
  expect(() => json.parseServerJson('{"id": 12345678901234567890}')).toThrow('has not been loaded');

  const read = await json.readServerJson('{"id": 12345678901234567890, "n": 1.5}');
  expect(json.isJsonObject(read)).toBe(true);
  const { id, n } = read as { id: KeptNumber; n: number };
  expect(json.jsonNumberText(id)).toBe('12345678901234567890');
  expect(n).toBe(1.5);
  // From then on the synchronous reader has it too.
  expect(json.jsonNumberText((json.parseServerJson('{"id": 98765432109876543210}') as { id: KeptNumber }).id)).toBe(
    '98765432109876543210',
  );
  await expect(json.readServerJson('{"id": 12345678901234567890')).rejects.toThrow(SyntaxError);
});
