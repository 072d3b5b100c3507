export class CollectionUtils {
  static isEmptySet(set: ReadonlySet<unknown> | null | undefined): boolean {
    return set == null || set.size === 0;
  }

  /** The set of the converted elements in list order (equal results collapse); null for a null list. */
  static list2Set<T, R>(list: readonly T[] | null | undefined, convert: (element: T) => R): Set<R> | null {
    return list == null ? null : new Set(list.map(convert));
  }
}
