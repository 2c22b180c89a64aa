// Checks that hold for every table of "game_global_config": unique keys, references that resolve, and
// no empty required column. A new table is covered by naming its key below; its columns come from its
// row type in ConfigTypes.ts.
import { readFileSync } from "node:fs";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import type { ConfigTableName, GameGlobalConfig } from "../../src/shell/config/ConfigTypes";
import { CONFIG_TABLE_NAMES } from "../../src/shell/config/ConfigTypes";
import { configAssets } from "./config";

/**
 * Deliberately loose types: the generic checks look columns up by name, which the exact row types
 * would not allow.
 */
type Row = Readonly<Record<string, unknown>>;
type Tables = Readonly<Record<string, readonly Row[]>>;

const asset = configAssets().find((a) => a.path === "json/game_global_config");
const shipped = JSON.parse(String(asset?.data)) as GameGlobalConfig;

/** The columns that identify a row; `ROW_0` for a table of which only the first row is read. */
const ROW_0 = "row 0";
/**
 * The Record type demands an entry for each table name, so a table added to the names fails the
 * type check until its key is given here. A key of several columns is unique as a combination:
 * GoodsBox may repeat a type as long as box_type or level differs.
 */
const KEYS: Readonly<Record<ConfigTableName, readonly string[] | typeof ROW_0>> = {
  item: ["item_id"],
  item_level: ["level"],
  compose: ["item_id"],
  trail: ["item_id"],
  model: ["item_id"],
  weapon: ["item_id"],
  bullet: ["item_id"],
  medical: ["item_id"],
  parachute: ROW_0,
  animgraph: ["item_id"],
  roleattribute: ["item_id"],
  protectinfo: ["item_id"],
  sounds: ["sounds_id"],
  match_time: ROW_0,
  dailysignin: ["item_id"],
  onlinereward: ["item_id"],
  rewards_box: ["item_id"],
  // The diamond prizes share one item and differ by amount.
  rewards_items: ["item_id", "cnt"],
  rewards_common: ["uadac_type", "item_type"],
  rewards_wheel_pool: ["activit_id"],
  activits: ["activit_id"],
  Interstitial: ["ad_position", "uvis", "ubeh"],
  activit_col_task: ["activit_id"],
  tasks: ["task_id"],
  GoodsBox: ["box_type", "item_type", "level"],
  ad_config: ROW_0,
};

/** The table that owns each id: a column named so, or ending in "_" and the name, refers to its rows. */
const ID_OWNERS: Readonly<Record<string, ConfigTableName>> = {
  item_id: "item",
  activit_id: "activits",
  task_id: "tasks",
  sounds_id: "sounds",
  // A grade: item.item_level and GoodsBox.level name item_level rows.
  level: "item_level",
};

/** References under other names (each element, for a list). */
const NAMED_REFERENCES: readonly { column: RegExp; id: keyof typeof ID_OWNERS }[] = [
  { column: /^(?:.+_)?audio$/, id: "sounds_id" },
  { column: /^box_list$/, id: "item_id" },
  { column: /^act_list$/, id: "activit_id" },
];

/** "table.column" -> values that mean "none" rather than a row. */
const NO_REFERENCE: Readonly<Record<string, readonly unknown[]>> = {
  // A melee weapon fires no ammunition.
  "weapon.bullet_item_id": [0],
};

/** "table.column" of required columns that may hold an empty text. */
const MAY_BE_EMPTY: ReadonlySet<string> = new Set([
  // The plain rule of an insert point carries no behaviour condition.
  "Interstitial.ubeh",
]);

/**
 * A column is optional when its declaration carries a question mark; such a column may be absent,
 * but not empty.
 */
interface Column {
  name: string;
  optional: boolean;
}

/** Each table's columns as its row type in ConfigTypes.ts declares them. */
function declaredColumns(): Map<string, Column[]> {
  // Interfaces don't exist at run time, so the columns are read from the source text itself.
  const file = new URL("../../src/shell/config/ConfigTypes.ts", import.meta.url);
  // This parses the file without resolving types, so columns that a row type inherited through
  // extends would not be seen. Row types must list their columns themselves.
  const source = ts.createSourceFile("ConfigTypes.ts", readFileSync(file, "utf8"), ts.ScriptTarget.ES2022);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((n) => {
    if (ts.isInterfaceDeclaration(n)) interfaces.set(n.name.text, n);
  });
  const properties = (decl: ts.InterfaceDeclaration) => decl.members.filter(ts.isPropertySignature);
  const out = new Map<string, Column[]>();
  for (const table of properties(interfaces.get("GameGlobalConfig")!)) {
    const name = table.name.getText(source);
    // `readonly XRow[]`
    const rowName = table.type?.getText(source).match(/^readonly (\w+)\[\]$/)?.[1];
    // A table declared as `readonly ItemRow[]` gives ItemRow. Any other spelling, such as
    // ReadonlyArray, gives no name and ends in the error below, so a table can't slip through
    // without columns.
    const row = rowName ? interfaces.get(rowName) : undefined;
    if (!row) throw new Error(`table ${name}: its row type is not an interface of ConfigTypes.ts`);
    out.set(
      name,
      properties(row).map((m) => ({ name: m.name.getText(source), optional: m.questionToken !== undefined })),
    );
  }
  return out;
}

/**
 * Runs at load, so a row type that can't be read stops the file before any test starts.
 */
const COLUMNS = declaredColumns();

function ownerOf(column: string): keyof typeof ID_OWNERS | null {
  // Longer ids are tried first, so if one id were the ending of another, the more specific one
  // would win.
  const ids = Object.keys(ID_OWNERS).sort((a, b) => b.length - a.length);
  // The underscore keeps a chance ending from matching: compose_item_id refers to item_id and
  // item_level to level.
  const byName = ids.find((id) => column === id || column.endsWith("_" + id));
  if (byName) return byName;
  // Tried when the name itself gives no owner: attack_audio leads to sounds_id and box_list to
  // item_id. Null means that the column is an ordinary value.
  return NAMED_REFERENCES.find((r) => r.column.test(column))?.id ?? null;
}

/**
 * 0 and false count as filled. JSON writes NaN as null, so a bad number in the shipped text shows
 * up as null; the NaN test serves tables changed in memory, as in the cases below.
 */
const isEmpty = (v: unknown): boolean =>
  v === undefined || v === null || v === "" || (typeof v === "number" && Number.isNaN(v));

/** Every fault of the generic checks, one line each. */
function tableFaults(config: Tables): string[] {
  const faults: string[] = [];
  // The ids are collected from the tables under test before any row is checked, so a table may
  // refer to one that comes later in the list.
  const ids = new Map<string, Set<unknown>>();
  for (const [id, owner] of Object.entries(ID_OWNERS)) {
    ids.set(id, new Set((config[owner] ?? []).map((r) => r[id])));
  }
  for (const name of CONFIG_TABLE_NAMES) {
    const rows = config[name] ?? [];
    const key = KEYS[name];
    if (key === ROW_0) {
      // An empty table is a fault here too, because there would be no row 0 to read.
      if (rows.length !== 1) faults.push(`${name}: ${rows.length} rows where only row 0 is read`);
    } else {
      const seen = new Set<string>();
      for (const r of rows) {
        // Encoding the values as a JSON array keeps columns and types apart, so [1, 23] and [12,
        // 3] or 1 and "1" don't collide.
        const k = JSON.stringify(key.map((c) => r[c]));
        if (seen.has(k)) faults.push(`${name}: key ${key.join(", ")} = ${k} twice`);
        seen.add(k);
      }
    }
    const columns = COLUMNS.get(name) ?? [];
    const declared = new Set(columns.map((c) => c.name));
    rows.forEach((r, i) => {
      // Catches misspelt columns. If the column is required, the correct name is then reported as
      // empty as well.
      for (const c of Object.keys(r))
        if (!declared.has(c)) faults.push(`${name}[${i}]: undeclared column ${c}`);
      for (const c of columns) {
        const v = r[c.name];
        // Two exceptions exist: an optional column that is absent, and an empty text in a column
        // listed in MAY_BE_EMPTY. An optional column holding null or an empty text is still a
        // fault.
        if (
          isEmpty(v) &&
          !(c.optional && v === undefined) &&
          !(MAY_BE_EMPTY.has(`${name}.${c.name}`) && v === "")
        ) {
          faults.push(`${name}[${i}]: ${c.name} is empty`);
        }
        const id = ownerOf(c.name);
        // An absent value was judged above and refers to nothing.
        if (!id || v === undefined) continue;
        // A single value is treated as a list of one, so each element of box_list is checked and
        // reported by itself.
        for (const ref of Array.isArray(v) ? v : [v]) {
          // Applies to the exact column: 0 is accepted as a weapon's bullet_item_id and stays a
          // fault in other item references.
          if (NO_REFERENCE[`${name}.${c.name}`]?.includes(ref)) continue;
          if (!ids.get(id)?.has(ref))
            faults.push(`${name}[${i}]: ${c.name} ${String(ref)} is no ${ID_OWNERS[id]} row`);
        }
      }
    });
  }
  return faults;
}

describe("every configuration table", () => {
  it("names its key and the table of every id column", () => {
    // Compares keys and declared columns with the run-time list of names, so the three can't drift
    // apart.
    expect(Object.keys(KEYS).sort()).toEqual([...CONFIG_TABLE_NAMES].sort());
    expect([...COLUMNS.keys()].sort()).toEqual([...CONFIG_TABLE_NAMES].sort());
    // An id column without an owner would skip the reference check silently; listing it here
    // forces a decision about its table.
    const unowned: string[] = [];
    for (const [table, columns] of COLUMNS) {
      for (const c of columns)
        if (c.name.endsWith("_id") && !ownerOf(c.name)) unowned.push(`${table}.${c.name}`);
    }
    expect(unowned, "add the id's table to ID_OWNERS").toEqual([]);
  });

  it("holds unique keys, references that resolve and no empty required column", () => {
    expect(tableFaults(shipped as unknown as Tables)).toEqual([]);
  });

  // Each case breaks one row of a copy of the shipped tables.
  const broken = (
    table: ConfigTableName,
    index: number,
    change: Record<string, unknown>,
    drop?: string,
  ): Tables => {
    // Cloning keeps the shared tables intact, since the cases are built one after another from the
    // same data.
    const copy = structuredClone(shipped) as unknown as Record<string, Record<string, unknown>[]>;
    const row = copy[table]?.[index];
    // Stops a case whose index has gone stale; a failed findIndex gives -1 and ends here too.
    if (!row) throw new Error(`${table}[${index}] does not exist`);
    Object.assign(row, change);
    // Deleting removes the key itself, which is how a column left out of the JSON looks after
    // parsing.
    if (drop) delete row[drop];
    return copy;
  };

  it.each([
    ["a key twice", broken("tasks", 1, { task_id: shipped.tasks[0]?.task_id }), "tasks: key task_id"],
    ["a composite key twice", broken("GoodsBox", 1, { ...shipped.GoodsBox[0] }), "GoodsBox: key box_type"],
    [
      "a second row where row 0 is read",
      { ...shipped, parachute: [...shipped.parachute, ...shipped.parachute] } as unknown as Tables,
      "parachute: 2 rows",
    ],
    [
      "an item id of no item",
      broken("compose", 0, { compose_item_id: 99999 }),
      "compose[0]: compose_item_id 99999 is no item row",
    ],
    [
      "an activity of no activity",
      broken("rewards_wheel_pool", 0, { activit_id: 999 }),
      "activit_id 999 is no activits row",
    ],
    ["a sound of no sound", broken("medical", 0, { audio: 6 }), "medical[0]: audio 6 is no sounds row"],
    [
      "an unknown box in a list",
      broken("activits", 0, { box_list: [2028, 77] }),
      "activits[0]: box_list 77 is no item row",
    ],
    [
      "ammunition of no item",
      broken("weapon", 0, { bullet_item_id: 1 }),
      "weapon[0]: bullet_item_id 1 is no item row",
    ],
    ["a grade of no grade", broken("GoodsBox", 0, { level: 4 }), "GoodsBox[0]: level 4 is no item_level row"],
    ["an empty text", broken("item", 3, { item_name: "" }), "item[3]: item_name is empty"],
    ["a missing required column", broken("trail", 2, {}, "trail_time"), "trail[2]: trail_time is empty"],
    ["a number that is not one", broken("weapon", 2, { damage: NaN }), "weapon[2]: damage is empty"],
    [
      "a column the row type does not declare",
      broken("tasks", 0, { titel: "x" }),
      "tasks[0]: undeclared column titel",
    ],
  ])("finds %s", (_what, config, fault) => {
    const faults = tableFaults(config);
    // Exactly one fault is expected, so a case must break one rule and leave the others intact. It
    // also shows that one mistake is not reported twice.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  // Rows are found by id, not by a fixed index, so the cases survive a reordering of the tables.
  const wing = shipped.model.findIndex((r) => r.item_id === 201);
  const melee = shipped.weapon.findIndex((r) => r.item_id === 600);
  it.each([
    ["an optional column left out", broken("model", wing, {}, "locate")],
    ["a melee weapon's ammunition 0", broken("weapon", melee, { bullet_item_id: 0 })],
  ])("accepts %s", (_what, config) => {
    // The counterpart to the cases above: these values look like faults but are allowed, one by
    // the question mark in the row type, the other by NO_REFERENCE.
    expect(tableFaults(config)).toEqual([]);
  });
});
