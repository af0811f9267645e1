// Style sheets made on first use. In the browser `StyleSheet.create` turns every style into CSS rules
// (hashing, colour parsing, inserting the rules) the moment it runs, so a sheet made at a module's top
// level costs the start even when nothing on the first page draws it. `lazySheet` takes the sheet's
// maker and runs it the first time any of its styles is read:
//
//   const styles = lazySheet(() => StyleSheet.create({ card: { ... } }));
//
// The styles are the very objects the maker returned, so react-native-web finds their compiled class
// names as before (no inline fallback) and the rules it inserts go into the same ordered groups as an
// eager sheet's. After the first read the wrapper forwards reads straight to those objects.

/** `make`'s result, made the first time one of its styles (or its keys) is read. */
export function lazySheet<T extends object>(make: () => T): T {
  const target = {} as T;
  const handler: ProxyHandler<T> = {
    get(t, key, receiver) {
      fill();
      return Reflect.get(t, key, receiver);
    },
    has(t, key) {
      fill();
      return Reflect.has(t, key);
    },
    ownKeys(t) {
      fill();
      return Reflect.ownKeys(t);
    },
    getOwnPropertyDescriptor(t, key) {
      fill();
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
  };
  function fill(): void {
    // A maker that throws leaves the traps in place, so every read throws alike rather than finding
    // an empty sheet.
    const made = make();
    delete handler.get;
    delete handler.has;
    delete handler.ownKeys;
    delete handler.getOwnPropertyDescriptor;
    Object.assign(target, made);
  }
  return new Proxy(target, handler);
}
