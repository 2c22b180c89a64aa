/** A reward box item (type 800): its name and the icon its cells show. */
export interface BoxItem {
  readonly id: number;
  readonly name: string;
  readonly icon: "box_icon_1" | "box_icon_2" | "box_icon_3" | "dft";
}

const box = (id: number, name: string, icon: BoxItem["icon"]): BoxItem => ({ id, name, icon });

/** Boxes 2000-2036 in id order; who opens each is noted beside it. */
export const boxes: readonly BoxItem[] = [
  // daily sign-in, days 1 to 7
  box(2000, "签到宝箱-第一天", "box_icon_1"),
  box(2001, "签到宝箱-第二天", "box_icon_1"),
  box(2002, "签到宝箱-第三天", "box_icon_1"),
  box(2003, "签到宝箱-第四天", "box_icon_1"),
  box(2004, "签到宝箱-第五天", "box_icon_2"),
  box(2005, "签到宝箱-第六天", "box_icon_3"),
  box(2006, "签到宝箱-第七天", "box_icon_3"),
  // online-time rewards
  box(2007, "在线领奖-宝箱1", "box_icon_1"),
  box(2008, "在线领奖-宝箱2", "box_icon_1"),
  box(2009, "在线领奖-宝箱3", "box_icon_2"),
  box(2010, "在线领奖-宝箱4", "box_icon_2"),
  box(2011, "在线领奖-宝箱5", "box_icon_3"),
  // the lucky boxes after a battle
  box(2012, "战斗结算宝箱", "box_icon_2"),
  // the lucky-box screen and its pity gift
  box(2013, "幸运宝箱-钻石单抽", "box_icon_3"),
  box(2014, "幸运宝箱-免费单抽", "box_icon_3"),
  box(2015, "幸运宝箱-钻石5连抽", "box_icon_3"),
  box(2016, "幸运宝箱-广告10连抽", "box_icon_3"),
  box(2017, "幸运宝箱-50次必出", "dft"),
  // daily task-credit boxes
  box(2018, "每日积分宝箱1", "box_icon_1"),
  box(2019, "每日积分宝箱2", "box_icon_1"),
  box(2020, "每日积分宝箱3", "box_icon_2"),
  box(2021, "每日积分宝箱4", "box_icon_2"),
  box(2022, "每日积分宝箱5", "box_icon_3"),
  // weekly task-credit boxes
  box(2023, "每周积分宝箱1", "box_icon_1"),
  box(2024, "每周积分宝箱2", "box_icon_1"),
  box(2025, "每周积分宝箱3", "box_icon_2"),
  box(2026, "每周积分宝箱4", "box_icon_2"),
  box(2027, "每周积分宝箱5", "box_icon_3"),
  // activity gifts
  box(2028, "新人限时礼包", "box_icon_3"),
  box(2029, "新人豪华大礼", "box_icon_3"),
  box(2030, "新人手册礼包", "box_icon_2"),
  box(2031, "神秘宝箱", "box_icon_2"),
  box(2032, "首战奖励宝箱", "box_icon_3"),
  // trial boxes of the activity pages: the first reward is the ticket offered
  box(2033, "皮肤试用宝箱", "dft"),
  box(2034, "武器试用宝箱", "dft"),
  box(2035, "翅膀试用宝箱", "dft"),
  box(2036, "装扮试用宝箱", "dft"),
];
