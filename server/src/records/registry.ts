import { toCollection, type Collection, type CollectionDefinition } from './collection'
import { isIdentifier } from './sql'

/** The collections the server knows, by name and by id. */
export class CollectionRegistry {
  private readonly byKey = new Map<string, Collection>()
  private readonly list: Collection[] = []

  constructor(definitions: readonly CollectionDefinition[]) {
    for (const definition of definitions) {
      const collection = toCollection(definition)
      if (!isIdentifier(collection.name)) throw new Error(`invalid collection name ${collection.name}`)
      if (this.byKey.has(collection.name)) throw new Error(`collection ${collection.name} defined twice`)
      for (const [name] of collection.fieldEntries) {
        if (!isIdentifier(name) || ['id', 'created', 'updated'].includes(name)) {
          throw new Error(`invalid field name ${collection.name}.${name}`)
        }
      }
      this.byKey.set(collection.name, collection)
      this.byKey.set(collection.id, collection)
      this.list.push(collection)
    }
  }

  /** A collection by name or id. */
  get(nameOrId: string): Collection | undefined {
    return this.byKey.get(nameOrId)
  }

  require(name: string): Collection {
    const collection = this.byKey.get(name)
    if (!collection) throw new Error(`unknown collection ${name}`)
    return collection
  }

  all(): readonly Collection[] {
    return this.list
  }
}
