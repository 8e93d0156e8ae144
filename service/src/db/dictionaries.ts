import type { DictEntry, DictType, School } from '@vellumo/contract';
import type { Sql } from './sql.js';

/** Reference data: the dictionaries (types and entries) and the school list. */
export class DictionaryRepository {
  constructor(private readonly sql: Sql) {}

  async types(): Promise<DictType[]> {
    return this.sql.all<DictType>(
      'SELECT dict_id AS "dictId", dict_name AS "dictName", dict_type AS "dictType" FROM dict_types ORDER BY dict_id',
    );
  }

  /** The entries of a dictionary type; undefined for an unknown type. */
  async entries(type: string): Promise<DictEntry[] | undefined> {
    if (!(await this.sql.get('SELECT 1 FROM dict_types WHERE dict_type = ?', [type]))) return undefined;
    return this.sql.all<DictEntry>(
      `SELECT dict_code AS "dictCode", dict_type AS "dictType", dict_label AS "dictLabel", dict_value AS "dictValue",
              dict_sort AS "dictSort", list_class AS "listClass", css_class AS "cssClass"
       FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`,
      [type],
    );
  }

  /** Whether the dictionary has an entry with the value. */
  async hasValue(type: string, value: number): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?', [type, String(value)])) !==
      undefined
    );
  }

  async schools(): Promise<School[]> {
    return this.sql.all<School>('SELECT id, name FROM schools ORDER BY sort, id');
  }

  async school(id: number): Promise<School | undefined> {
    return this.sql.get<School>('SELECT id, name FROM schools WHERE id = ?', [id]);
  }
}
