import type { Database, Statement } from 'better-sqlite3';
import type { DictEntry, DictType, School } from '@vellumo/contract';

/** Reference data: the dictionaries (types and entries) and the school list. */
export class DictionaryRepository {
  private readonly s: Record<'types' | 'typeExists' | 'entries' | 'hasValue' | 'schools' | 'school', Statement>;

  constructor(db: Database) {
    this.s = {
      types: db.prepare(
        'SELECT dict_id AS dictId, dict_name AS dictName, dict_type AS dictType FROM dict_types ORDER BY dict_id',
      ),
      typeExists: db.prepare('SELECT 1 FROM dict_types WHERE dict_type = ?'),
      entries: db.prepare(
        `SELECT dict_code AS dictCode, dict_type AS dictType, dict_label AS dictLabel, dict_value AS dictValue,
                dict_sort AS dictSort, list_class AS listClass, css_class AS cssClass
         FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`,
      ),
      hasValue: db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?'),
      schools: db.prepare('SELECT id, name FROM schools ORDER BY sort, id'),
      school: db.prepare('SELECT id, name FROM schools WHERE id = ?'),
    };
  }

  types(): DictType[] {
    return this.s.types.all() as DictType[];
  }

  /** The entries of a dictionary type; undefined for an unknown type. */
  entries(type: string): DictEntry[] | undefined {
    if (!this.s.typeExists.get(type)) return undefined;
    return this.s.entries.all(type) as DictEntry[];
  }

  /** Whether the dictionary has an entry with the value. */
  hasValue(type: string, value: number): boolean {
    return this.s.hasValue.get(type, String(value)) !== undefined;
  }

  schools(): School[] {
    return this.s.schools.all() as School[];
  }

  school(id: number): School | undefined {
    return this.s.school.get(id) as School | undefined;
  }
}
