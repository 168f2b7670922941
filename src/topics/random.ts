// Each shuffle and pick draws fresh randomness from the platform; nothing is seeded or saved. The
// platform call costs far more than the few bits a draw needs, so words are fetched in batches.
const POOL_SIZE = 256;
const pool = new Uint32Array(POOL_SIZE);
let poolUsed = POOL_SIZE;

function randomWord(cryptoApi: Crypto): number {
  if (poolUsed === POOL_SIZE) {
    cryptoApi.getRandomValues(pool);
    poolUsed = 0;
  }
  return pool[poolUsed++];
}

function randomBelow(n: number): number {
  if (n <= 0) throw new RangeError('randomBelow needs a positive bound');
  const cryptoApi = globalThis.crypto;
  if (!cryptoApi?.getRandomValues) return Math.floor(Math.random() * n);
  // Rejection sampling keeps every index equally likely.
  const limit = Math.floor(0x100000000 / n) * n;
  for (;;) {
    const word = randomWord(cryptoApi);
    if (word < limit) return word % n;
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
