/** An ordered map of reference entries by id; a lookup of an id not held fails. */
export class RegistryMap<T extends { id: number }> {
  private readonly entries = new Map<number, T>()

  /** Fills the map in list order; a later entry with an id already seen replaces it in place. */
  constructor(
    readonly typeName: string,
    list: readonly T[] = [],
  ) {
    for (const entry of list) this.entries.set(entry.id, entry)
  }

  get(id: number): T {
    const entry = this.entries.get(id)
    if (entry === undefined) throw new RegistryError(this.typeName)
    return entry
  }

  has(id: number): boolean {
    return this.entries.has(id)
  }

  get size(): number {
    return this.entries.size
  }

  /** The entries in the order they were put in (the server's order). */
  toArray(): T[] {
    return [...this.entries.values()]
  }
}

export class RegistryError extends Error {
  constructor(typeName: string) {
    super(`RegistryError: ${typeName}`)
    this.name = 'RegistryError'
  }
}
