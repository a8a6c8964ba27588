// The parts of wa-sqlite (the SQLite build expo-sqlite ships for the web) that the page's own
// in-memory database uses (memoryDatabase.web.ts). expo-sqlite's worker uses the same files.

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  // Instantiates the WebAssembly build; `locateFile` gives the address of its .wasm file.
  const factory: (options: { locateFile: () => string }) => Promise<object>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  // the asset's address, as the bundler gives it
  const address: string;
  export default address;
}

declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  export class MemoryVFS {
    static create(name: string, module: object): Promise<MemoryVFS>;
    readonly name: string;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
  export const SQLITE_ROW: number;
  export interface SQLiteAPI {
    vfs_register(vfs: object, makeDefault?: boolean): number;
    open_v2(filename: string, flags: number, vfs: string): Promise<number>;
    close(db: number): Promise<number>;
    exec(db: number, sql: string): Promise<number>;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_collection(stmt: number, bindings: readonly (string | number | null)[]): number;
    step(stmt: number): Promise<number>;
    column_names(stmt: number): string[];
    row(stmt: number): (string | number | null | Uint8Array)[];
    changes(db: number): number;
    serialize(db: number, schema: string): Uint8Array;
  }
  export function Factory(module: object): SQLiteAPI;
}
