// Each shuffle and pick draws fresh randomness from the platform; nothing is seeded or stored.
function randomBelow(n: number): number {
  if (n <= 0) throw new RangeError('randomBelow needs a positive bound');
  const cryptoApi = globalThis.crypto;
  if (!cryptoApi?.getRandomValues) return Math.floor(Math.random() * n);
  // Rejection sampling keeps every index equally likely.
  const limit = Math.floor(0x100000000 / n) * n;
  const buffer = new Uint32Array(1);
  for (;;) {
    cryptoApi.getRandomValues(buffer);
    if (buffer[0] < limit) return buffer[0] % n;
  }
}

export function shuffleInPlace<T>(items: T[], random: (n: number) => number = randomBelow): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export function pickIndex(length: number, random: (n: number) => number = randomBelow): number {
  return random(length);
}
