// The client's test setup clears the local store after each test; a Node-run test needs one.
class MemoryStorage {
  private values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
}

for (const name of ['localStorage', 'sessionStorage'] as const)
  if (!(name in globalThis))
    Object.defineProperty(globalThis, name, { value: new MemoryStorage(), configurable: true });
