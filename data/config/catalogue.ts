/*
 * Builds the list of cosmetics and weapons from the authored tables and derives the ticket id,
 * fragment id and icon name of each item. Everything is computed once while the module loads,
 * first the list and then the lookup map over the same entry objects. Other tables filter or sort
 * the list, or ask for a ticket or fragment by item id. Ticket ids come from an item's position
 * within its kind, so the order of the authored rows is itself data.
 */
import { itemTypes } from "./itemTypes";

/** One kind of cosmetic or weapon, in the order the tickets and fragments follow. */
export interface CatalogueKind {
  readonly type: number;
  /**
   * Item type shared by the tickets of this kind, 400 plus the position of the kind: 401 for
   * wings. These are type numbers, although rifle item ids lie in the same range.
   */
  readonly ticketType: number;
  readonly fragmentType: number;
  /** Id of the kind's first ticket; later items take the following ids. */
  readonly firstTicketId: number;
  /** Model folder in bundle "model" (prefabs under "<folder>/prefabs/"). */
  readonly folder: string;
  /**
   * Turns an item's name into its description text, so one sentence pattern serves the whole kind.
   */
  readonly describe: (name: string) => string;
}

/** A cosmetic or weapon item with its trial ticket and its fragment. */
export interface CatalogueEntry {
  readonly id: number;
  readonly kind: CatalogueKind;
  /**
   * Grade from 0 to 3. The compose table uses it as an index for the number of fragments needed,
   * giving 10, 20, 30 or 40.
   */
  readonly level: number;
  readonly name: string;
  /** File name of the model prefab. */
  readonly slug: string;
  readonly ticketId: number;
  /** Always the ticket id + 300. */
  readonly fragmentId: number;
  readonly icon: string;
}

type Authored = readonly [id: number, level: number, name: string, slug: string];

function kind(
  type: number,
  index: number,
  firstTicketId: number,
  folder: string,
  describe: (name: string) => string,
): CatalogueKind {
  // The index must be unique per kind, since both derived types depend on it: melee has index 6
  // and so gets ticket type 406 and fragment type 506.
  return { type, ticketType: 400 + index, fragmentType: 500 + index, firstTicketId, folder, describe };
}

/**
 * First ticket ids must leave room for every row of a kind. The 21 skins take 900 to 920, which
 * leaves only 921 free before the wings start at 922. The later ranges join without gaps, so one
 * more wing would get 938, the first headwear ticket.
 */
const SKIN = kind(itemTypes.SKIN, 0, 900, "role", (n) => `${n}的专属战斗装扮，换上它在战场上与众不同。`);
const WING = kind(itemTypes.WING, 1, 922, "wing", (n) => `背在身后的${n}，跳伞时格外醒目。`);
const HEADWEAR = kind(itemTypes.HEADWEAR, 2, 938, "headwear", (n) => `戴在头上的${n}，彰显个性。`);
const PARACHUTE = kind(itemTypes.PARACHUTE, 3, 948, "parachute", (n) => `${n}，让每一次降落都更有型。`);
const RIFLE = kind(itemTypes.RIFLE, 4, 953, "weapon", (n) => `${n}，中远距离作战的主力武器。`);
const PISTOL = kind(itemTypes.PISTOL, 5, 966, "weapon", (n) => `${n}，轻便可靠的副武器。`);
const MELEE = kind(itemTypes.MELEE, 6, 976, "weapon", (n) => `${n}，近身搏斗的利器。`);

/** Skins, wings, headwear, parachutes, rifles, pistols and melee weapons in table order. */
const AUTHORED: readonly (readonly [CatalogueKind, readonly Authored[]])[] = [
  [
    SKIN,
    [
      [100, 0, "新兵", "xinbing"],
      [101, 1, "特种兵", "tezhongbing"],
      [102, 1, "侦察兵", "zhenchabing"],
      [103, 1, "狙击手", "jujishou"],
      [104, 1, "医疗兵", "yiliaobing"],
      [105, 1, "工程师", "gongchengshi"],
      [106, 1, "飞行员", "feixingyuan"],
      [107, 1, "雪地兵", "xuedibing"],
      [108, 1, "沙漠游侠", "shamoyouxia"],
      [109, 2, "丛林猎手", "conglinlieshou"],
      [110, 2, "城市突击", "chengshituji"],
      [111, 2, "夜行者", "yexingzhe"],
      [112, 2, "机甲先锋", "jijiaxianfeng"],
      [113, 2, "赛博战士", "saibozhanshi"],
      [114, 2, "黑鹰指挥官", "heiyingzhihuiguan"],
      [115, 3, "烈焰战神", "lieyanzhanshen"],
      [116, 3, "冰霜女王", "bingshuangnvwang"],
      [117, 3, "雷霆主宰", "leitingzhuzai"],
      [118, 3, "暗影刺客", "anyingcike"],
      [119, 3, "黄金守卫", "huangjinshouwei"],
      [120, 3, "星辰使者", "xingchenshizhe"],
    ],
  ],
  [
    WING,
    [
      [201, 1, "天使之翼", "tianshi"],
      [202, 1, "蝙蝠之翼", "bianfu"],
      [203, 1, "蝴蝶之翼", "hudie"],
      [204, 1, "机械之翼", "jixie"],
      [205, 1, "羽毛之翼", "yumao"],
      [206, 2, "烈焰之翼", "lieyan"],
      [207, 2, "寒冰之翼", "hanbing"],
      [208, 2, "雷电之翼", "leidian"],
      [209, 2, "暗夜之翼", "anye"],
      [210, 2, "翡翠之翼", "feicui"],
      [211, 2, "星光之翼", "xingguang"],
      [212, 2, "龙骨之翼", "longgu"],
      [213, 3, "凤凰之翼", "fenghuang"],
      [214, 3, "圣光之翼", "shengguang"],
      [215, 3, "极光之翼", "jiguang"],
      [216, 3, "混沌之翼", "hundun"],
    ],
  ],
  [
    HEADWEAR,
    [
      [300, 1, "棒球帽", "bangqiumao"],
      [301, 1, "贝雷帽", "beileimao"],
      [302, 1, "战术头巾", "zhanshutoujin"],
      [303, 1, "护目镜", "humujing"],
      [304, 2, "牛仔帽", "niuzaimao"],
      [305, 2, "兔耳发箍", "tuerfagu"],
      [306, 2, "猫耳耳机", "maoererji"],
      [307, 2, "海盗帽", "haidaomao"],
      [308, 3, "皇冠", "huangguan"],
      [309, 3, "恶魔之角", "emozhijiao"],
      [310, 3, "天使光环", "tianshiguanghuan"],
    ],
  ],
  [
    PARACHUTE,
    [
      [1400, 0, "标准降落伞", "biaozhun"],
      [1401, 1, "迷彩降落伞", "micai"],
      [1402, 2, "彩虹降落伞", "caihong"],
      [1403, 2, "火焰降落伞", "huoyan"],
      [1404, 3, "黄金降落伞", "huangjin"],
    ],
  ],
  [
    RIFLE,
    [
      [400, 0, "制式步枪", "rifle_zhishi"],
      [401, 0, "冲锋步枪", "rifle_chongfeng"],
      [402, 0, "精确射手步枪", "rifle_jingque"],
      [403, 1, "迷彩突击步枪", "rifle_micai"],
      [404, 1, "战术步枪", "rifle_zhanshu"],
      [405, 1, "长管狙击枪", "rifle_changguan"],
      [406, 2, "赤焰突击步枪", "rifle_chiyan"],
      [407, 2, "寒霜步枪", "rifle_hanshuang"],
      [408, 2, "幽影狙击枪", "rifle_youying"],
      [409, 3, "雷霆突击步枪", "rifle_leiting"],
      [410, 3, "龙息步枪", "rifle_longxi"],
      [411, 3, "黄金狙击枪", "rifle_huangjin"],
      [412, 3, "星陨突击步枪", "rifle_xingyun"],
    ],
  ],
  [
    PISTOL,
    [
      [500, 0, "制式手枪", "pistol_zhishi"],
      [501, 1, "迷彩手枪", "pistol_micai"],
      [502, 1, "战术手枪", "pistol_zhanshu"],
      [503, 2, "赤焰手枪", "pistol_chiyan"],
      [504, 2, "寒霜手枪", "pistol_hanshuang"],
      [505, 2, "幽影手枪", "pistol_youying"],
      [506, 2, "雷电手枪", "pistol_leidian"],
      [507, 3, "龙鳞手枪", "pistol_longlin"],
      [508, 3, "黄金手枪", "pistol_huangjin"],
      [509, 3, "星辰手枪", "pistol_xingchen"],
    ],
  ],
  [
    MELEE,
    [
      [600, 0, "匕首", "melee_bishou"],
      [601, 0, "平底锅", "melee_pingdiguo"],
      [602, 0, "砍刀", "melee_kandao"],
      [603, 2, "武士刀", "melee_wushidao"],
      [604, 2, "狼牙棒", "melee_langyabang"],
      [605, 3, "黄金镰刀", "melee_huangjinliandao"],
    ],
  ],
];

// Headwear 310 came after the tickets 938-947 were numbered, so its ticket is the last one.
const TICKET_OVERRIDES: ReadonlyMap<number, number> = new Map([[310, 982]]);

/**
 * Must run after the authored rows and the overrides are initialised, as it reads both while the
 * module loads. Nothing here checks for repeated ids.
 */
function build(): readonly CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  for (const [k, rows] of AUTHORED) {
    rows.forEach(([id, level, name, slug], index) => {
      // The index restarts at 0 for each kind. Wing 213 is the thirteenth row, so its ticket is
      // 922 + 12 = 934 and its fragment 1234. Inserting or reordering rows changes the ids of the
      // rows behind them, so new items belong at the end of their kind. An overridden item still
      // uses up its position: headwear 310 sits at index 10 and would otherwise get 948, which is
      // the first parachute ticket.
      const ticketId = TICKET_OVERRIDES.get(id) ?? k.firstTicketId + index;
      entries.push({
        id,
        kind: k,
        level,
        name,
        slug,
        ticketId,
        fragmentId: ticketId + 300,
        icon: `${k.type}_${id}`,
      });
    });
  }
  return entries;
}

/** The 82 cosmetics and weapons, in the item table's order. */
export const catalogue: readonly CatalogueEntry[] = build();

/**
 * Keyed by item id, not by ticket or fragment id. If an id were repeated, the later entry would
 * win here while both stayed in the list.
 */
export const catalogueById: ReadonlyMap<number, CatalogueEntry> = new Map(catalogue.map((e) => [e.id, e]));

/** Ticket id of a cosmetic or weapon; throws for an id outside the catalogue (authoring mistake). */
export function ticketOf(itemId: number): number {
  const entry = catalogueById.get(itemId);
  // The activity tables call this while they load, so a mistyped id stops the configuration from
  // loading instead of putting an undefined id into a reward.
  if (!entry) throw new Error(`catalogue: no cosmetic or weapon ${itemId}`);
  return entry.ticketId;
}

/** Fragment id of a cosmetic or weapon; throws for an id outside the catalogue. */
export function fragmentOf(itemId: number): number {
  // Going through the ticket lookup keeps overrides and the unknown-id error in force here too.
  // Skin 115 has ticket 915 and therefore fragment 1215; headwear 310 has 982 and 1282.
  return ticketOf(itemId) + 300;
}
