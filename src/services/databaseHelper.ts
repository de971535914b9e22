import type { GeneratedRoutine } from '../models/generatedRoutine';

/** The SQLite routine database: one row per day (being built). */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();
  private constructor() {}
  async insertRoutine(_dateKey: string, _routine: GeneratedRoutine): Promise<number> {
    return 0;
  }
  async getRoutine(_dateKey: string): Promise<GeneratedRoutine | null> {
    return null;
  }
  async clearRoutines(): Promise<void> {}
}
