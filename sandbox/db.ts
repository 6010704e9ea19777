// SQLite storage of the sandbox. Tables are added by the modules that own them
// through `migrate`; `reset` empties every table and runs the seeders again.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

type Seeder = (db: Db) => void;

export class Store {
  readonly db: Db;
  private readonly seeders: Seeder[] = [];
  private readonly tables: string[] = [];

  constructor(file: string) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
  }

  /** Creates a module's tables; `seed` fills them at start when empty and on every reset. */
  migrate(sql: string, tables: string[], seed?: Seeder): void {
    this.db.exec(sql);
    this.tables.push(...tables);
    if (seed) {
      this.seeders.push(seed);
      seed(this.db);
    }
  }

  reset(): void {
    const run = this.db.transaction(() => {
      for (const t of this.tables) this.db.prepare(`DELETE FROM ${t}`).run();
      for (const seed of this.seeders) seed(this.db);
    });
    run();
  }

  close(): void {
    this.db.close();
  }
}
